/*
 * Checks the rules behind the weekly GPA screen as plain functions, without rendering or a mocked
 * server. The cases cover the letters and tones at their bounds, the overall summary, the merge
 * and order of the weeks, and the texts read from and shown to the user. Records are built by
 * week, so a test names only the values it is about.
 */
import { describe, expect, it } from 'vitest';
import type { GpaWeek } from '../records';
import { digitsOnly } from '../weekInput';
import { getGPAColor, getGPAGrade, latestFirst, overallFigures, readWeekNumber, topicCountText, topicLine, withWeek } from './gpaRules';

/**
 * Builds the given number of distinct topics, C0 with L0, C1 with L1 and so on; none by default.
 */
const week = (n: number, gpa: number, topics = 0): GpaWeek => ({
  week: n,
  gpa,
  breakdown: { topics: Array.from({ length: topics }, (_, i) => ({ course: `C${i}`, lesson: `L${i}` })) },
  warningIssued: false,
  banIssued: false,
});

describe('grade letters and colours', () => {
  // Bounds are inclusive, which pairs such as 4.5 and 4.49 show. The rows for 3.6 and 3 change the
  // letter but not the tone.
  it.each([
    [5, 'A+', 'success'],
    [4.5, 'A+', 'success'],
    [4.49, 'A', 'success'],
    [4, 'A', 'success'],
    [3.99, 'B+', 'lime'],
    [3.6, 'B+', 'lime'],
    [3, 'B', 'lime'],
    [2.99, 'C+', 'warning'],
    [2.4, 'C', 'warning'],
    [2, 'C', 'warning'],
    [1.99, 'D', 'orange'],
    [1.5, 'D', 'orange'],
    [1.49, 'F', 'danger'],
    [0, 'F', 'danger'],
  ])('%s is "%s" in %s', (gpa, grade, tone) => {
    expect(getGPAGrade(gpa)).toBe(grade);
    expect(getGPAColor(gpa)).toBe(tone);
  });
});

describe('the overall figures', () => {
  it('average the GPAs, pick the best week and count weeks and topics', () => {
    // The sum 7 over 2 weeks is 3.5, and 2 + 3 topics make 5.
    const figures = overallFigures([week(1, 4, 2), week(2, 3, 3)]);
    expect(figures).toEqual({ gpa: 3.5, weeks: 2, best: 4, topics: 5 });
    expect(figures!.gpa.toFixed(2)).toBe('3.50');
    expect(getGPAGrade(figures!.gpa)).toBe('B+');
    expect(figures!.best.toFixed(1)).toBe('4.0');
  });

  it('are none without weeks', () => {
    // Dividing by a count of zero would give NaN, hence null in place of figures.
    expect(overallFigures([])).toBeNull();
  });
});

describe('a fetched week', () => {
  it('replaces the first held record of its week in place', () => {
    // Week 3 is held twice. Only the first match gives way; the record with GPA 1 stays behind it.
    const held = [week(1, 2), week(3, 3), week(3, 1)];
    expect(withWeek(held, week(3, 4.2))).toEqual([week(1, 2), week(3, 4.2), week(3, 1)]);
  });

  it('joins a list that lacks it at the end, while the cards show the latest first', () => {
    const held = withWeek([week(1, 2), week(3, 3)], week(2, 4));
    expect(held.map((record) => record.week)).toEqual([1, 3, 2]);
    expect(latestFirst(held).map((record) => record.week)).toEqual([3, 2, 1]);
    // Checked again after latestFirst, because an array's sort works in place and would reorder
    // the held list if it were not copied first.
    expect(held.map((record) => record.week)).toEqual([1, 3, 2]);
  });
});

describe('the week input', () => {
  // The empty text parses to NaN and the zeros to 0, so all three give null.
  it.each([
    ['', null],
    ['0', null],
    ['000', null],
    ['7', 7],
    ['007', 7],
    ['12', 12],
  ])('reads %j as %s', (text, expected) => {
    expect(readWeekNumber(text)).toBe(expected);
  });

  it('keeps only the digits of what is typed or pasted', () => {
    // Sign and decimal point are dropped like letters, so -3.5 adds 35 and not a number below
    // zero.
    expect(digitsOnly('w1e2 -3.5')).toBe('1235');
    expect(digitsOnly('abc')).toBe('');
  });
});

describe('the texts of a week card', () => {
  // Only 1 takes the singular; 0 reads as a plural.
  it.each([
    [0, '0 Contributing Topics'],
    [1, '1 Contributing Topic'],
    [2, '2 Contributing Topics'],
  ])('%s topics read "%s"', (count, text) => {
    expect(topicCountText(count)).toBe(text);
  });

  it('names a missing course or lesson by its kind', () => {
    expect(topicLine({ course: 'PHY 101', lesson: 'Forces' })).toBe('PHY 101 → Forces');
    expect(topicLine({ lesson: 'Forces' })).toBe('Course → Forces');
    expect(topicLine({ course: 'PHY 101' })).toBe('PHY 101 → Lesson');
  });
});
