/*
 * Checks the texts, badges and routes of a lesson card, and how raw lesson records are read and
 * sorted. The functions are called directly, without rendering. Badge cases start from raw
 * records, so the reader's fallbacks are exercised along with the badge rules.
 */
import { describe, expect, it } from 'vitest';
import { lessonBadges, lessonCountText, lessonDescription, lessonRoute } from './lessonCard';
import { readLessonSummaries, sortByOrder } from '../records';

/**
 * Takes one raw object through the real reader. The reader drops entries that are not objects, so
 * the argument must be one for index 0 to exist.
 */
const lesson = (raw: Record<string, unknown>) => readLessonSummaries([raw])[0]!;

describe('lesson card', () => {
  // The cases sit on both sides of the limit: 140 characters pass uncut, 141 are cut.
  it.each([
    ['140 characters: whole, no toggle', 'd'.repeat(140), false, 'd'.repeat(140), false],
    ['141 characters collapsed: 140 and "…", toggle', 'd'.repeat(141), false, `${'d'.repeat(140)}…`, true],
    ['141 characters expanded: whole, toggle', 'd'.repeat(141), true, 'd'.repeat(141), true],
  ])('%s', (_case, description, expanded, text, toggles) => {
    expect(lessonDescription(description, expanded)).toEqual({ text, toggles });
  });

  it.each([
    [0, '0 lessons available'],
    [1, '1 lesson available'],
    [2, '2 lessons available'],
  ])('count line for %i', (count, text) => {
    expect(lessonCountText(count)).toBe(text);
  });

  // The last two cases leave out "accessible" and get no locked badge. In the last, 'yes' is not
  // taken as true and a null quiz is no quiz, which leaves just 'inactive'.
  it.each([
    [{ accessible: true, isActive: true }, ['active']],
    [{ accessible: false, quiz: { _id: 'q' }, requiresQuizPass: true, isActive: false }, ['locked', 'quiz', 'requiresPass', 'inactive']],
    [{ quiz: 'q1', isActive: true }, ['quiz', 'active']],
    [{ quiz: null, requiresQuizPass: 'yes' }, ['inactive']],
  ])('badges of %j', (raw, badges) => {
    expect(lessonBadges(lesson(raw))).toEqual(badges);
  });

  // The slash in the last id must come out as %2F, so the id stays one path segment.
  it.each([
    ['l1', 'kemi', '/lessons/l1?firstTutorId=kemi'],
    ['l1', 'a b&c', '/lessons/l1?firstTutorId=a%20b%26c'],
    ['l1', '', '/lessons/l1'],
    ['l1', null, '/lessons/l1'],
    ['x/../y', undefined, '/lessons/x%2F..%2Fy'],
  ])('lesson %s with tutor %j opens %s', (id, tutor, route) => {
    expect(lessonRoute(id, tutor)).toBe(route);
  });
});

describe('lesson list records', () => {
  it('reads each lesson with its fallbacks; only an explicit false locks', () => {
    // The number 3 becomes the string '3', the string '2' is not accepted as an order and gives
    // null, and the bare 'x' is dropped.
    expect(readLessonSummaries([{ _id: 3, title: null, order: '2' }, 'x'])).toEqual([
      { _id: '3', title: '', description: '', order: null, accessible: true, quiz: undefined, requiresQuizPass: false, isActive: false },
    ]);
    expect(readLessonSummaries({ lessons: [] })).toEqual([]);
    expect(lesson({ accessible: false }).accessible).toBe(false);
  });

  it('sorts by order, keeping the server order of equal ones and putting lessons without one last', () => {
    const lessons = readLessonSummaries([
      { _id: 'c', order: 3 },
      { _id: 'none' },
      { _id: 'a', order: 1 },
      { _id: 'b1', order: 2 },
      { _id: 'b2', order: 2 },
    ]);
    expect(sortByOrder(lessons).map((item) => item._id)).toEqual(['a', 'b1', 'b2', 'c', 'none']);
    // The input still begins with 'c', which shows that sorting left the given array alone.
    expect(lessons[0]!._id).toBe('c');
  });
});
