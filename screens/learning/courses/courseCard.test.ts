/*
 * Checks the pure text and paging helpers of the course card. Records are built with readCourse
 * from partial data, so the reader's fallbacks are exercised along with the helpers.
 */
import { describe, expect, it } from 'vitest';
import { readCourse } from '../records';
import { audienceBadges, createdLine, pagingView, previousPage, shortDescription, tileLetter, titleLine } from './courseCard';
import { formatShortDate } from '../../../core/format';

describe('course card texts', () => {
  // "ß" has the two-letter capital "SS", so a tile can hold two letters. "𝛑" takes two UTF-16
  // units, and indexing the string directly would yield half of it.
  it.each([
    [{ title: 'circuit Theory', courseCode: 'EEE 203' }, 'C', 'circuit Theory • EEE 203'],
    [{ title: 'Linear Algebra' }, 'L', 'Linear Algebra'],
    [{ courseCode: 'GST 201' }, 'U', 'Untitled Course • GST 201'],
    [{ title: 'ßeta' }, 'SS', 'ßeta'],
    [{ title: '𝛑 and friends' }, '𝛑', '𝛑 and friends'],
  ])('%j shows the tile %s and the title line %s', (raw, letter, line) => {
    const course = readCourse(raw);
    expect(tileLetter(course)).toBe(letter);
    expect(titleLine(course)).toBe(line);
  });

  // The third row has 119 letters and two emoji, 121 characters in all. The cut at 120 keeps the
  // first emoji whole, where a cut by UTF-16 units would split it.
  it.each([
    ['120 characters whole', 'x'.repeat(120), 'x'.repeat(120)],
    ['121 characters cut to 120 and "…"', 'x'.repeat(121), `${'x'.repeat(120)}…`],
    ['a cut that does not split a character', `${'x'.repeat(119)}😀😀`, `${'x'.repeat(119)}😀…`],
    ['an empty one', '', ''],
  ])('description: %s', (_case, description, shown) => {
    expect(shortDescription(readCourse({ description }))).toBe(shown);
  });

  it('counts the audience lists', () => {
    // A value that is no list and a missing field both read as an empty list and count as 0.
    expect(audienceBadges(readCourse({ schools: ['s'], faculties: ['a', 'b'], departments: 'x' }))).toEqual([
      'Schools: 1',
      'Faculties: 2',
      'Depts: 0',
      'Levels: 0',
    ]);
  });

  it('shows the creation date in the short local form, or nothing after "Created: "', () => {
    const iso = '2025-03-04T10:00:00.000Z';
    // The expected date goes through the same formatter, so the test holds in any locale and time
    // zone.
    expect(createdLine(readCourse({ createdAt: iso }))).toBe(`Created: ${formatShortDate(iso)}`);
    expect(createdLine(readCourse({}))).toBe('Created: ');
    expect(createdLine(readCourse({ createdAt: 'soon' }))).toBe('Created: ');
  });
});

describe('paging row', () => {
  const of = (page: number, pages: number, total = 14) => ({ page, pages, total, limit: 12 });

  // A page count of 0 is printed as received but compared as 1, so page 1 has no next page. Beyond
  // the last page only "Previous" stays enabled, which leaves a way back.
  it.each([
    ['no pagination known', null, false, '', true, true],
    ['the first of two pages', of(1, 2), false, 'Page 1 of 2 • 14 total', true, false],
    ['the last of two pages', of(2, 2), false, 'Page 2 of 2 • 14 total', false, true],
    ['a middle page while loading', of(2, 3), true, 'Page 2 of 3 • 14 total', true, true],
    ['no pages (taken as one)', of(1, 0, 0), false, 'Page 1 of 0 • 0 total', true, true],
    ['a page beyond the last', of(3, 2), false, 'Page 3 of 2 • 14 total', false, true],
  ] as const)('%s', (_case, pagination, loading, text, previousDisabled, nextDisabled) => {
    expect(pagingView(pagination, loading)).toEqual({ text, previousDisabled, nextDisabled });
  });

  it('never goes before the first page', () => {
    // Page 0 would step to -1; the lower bound makes it 1.
    expect([previousPage(3), previousPage(1), previousPage(0)]).toEqual([2, 1, 1]);
  });
});
