/*
 * Checks the results rules around their edges: values at and near the grade thresholds, halves in
 * the attendance rate, the two roundings of an average and the order in which a failure's text is
 * chosen. The cases are tables of input and expected output, and the rules are pure functions, so
 * no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api';
import {
  attendanceRate,
  failureText,
  getGradeFromPercentage,
  getGradeFromScore,
  oneDecimal,
  resultsFileName,
  wholePercent,
} from './resultsRules';

/**
 * Only the summary's first two numbers reach attendanceRate, so the lesson lists can stay empty
 * whatever the counts say.
 */
const attendance = (totalAccessibleLessons: number, totalAttended: number) => ({
  summary: { totalAccessibleLessons, totalAttended, totalNotAttended: totalAccessibleLessons - totalAttended },
  attended: [],
  notAttended: [],
});

describe('grades', () => {
  // Thresholds are inclusive and the value is not rounded first: 59.99 misses 60 and falls to C.
  // NaN fails every >= comparison, so no row of the scale is found and the bottom grade is
  // returned.
  it.each([
    [100, 'A', 'success'],
    [70, 'A', 'success'],
    [69.9, 'B', 'lime'],
    [60, 'B', 'lime'],
    [59.99, 'C', 'warning'],
    [50, 'C', 'warning'],
    [45, 'D', 'orange'],
    [44.9, 'E', 'muted'],
    [40, 'E', 'muted'],
    [39.9, 'F', 'danger'],
    [0, 'F', 'danger'],
    [Number.NaN, 'F', 'danger'],
  ])('a quiz percentage of %s is %s in the %s colour', (percentage, letter, tone) => {
    expect(getGradeFromPercentage(percentage)).toEqual({ letter, tone });
  });

  it.each([
    [100, 'A', 'success'],
    [90, 'A', 'success'],
    [89, 'B', 'lime'],
    [80, 'B', 'lime'],
    [79.5, 'C', 'warning'],
    [70, 'C', 'warning'],
    [60, 'D', 'orange'],
    // no E on this scale
    [59, 'F', 'danger'],
    [40, 'F', 'danger'],
  ])('an exam total of %s is %s in the %s colour', (total, letter, tone) => {
    expect(getGradeFromScore(total)).toEqual({ letter, tone });
  });
});

describe('the figures', () => {
  // 7 of 9 is 700 / 9 = 77.8, so 78. With 0 lessons the rule returns before dividing, since 0 / 0
  // would give NaN.
  it.each([
    [attendance(9, 7), 78],
    [attendance(8, 1), 13], // 12.5: a half rounds up
    [attendance(200, 29), 15], // 14.5 exactly, which dividing first would read as 14.499…
    [attendance(3, 3), 100],
    [attendance(0, 0), 0],
    [undefined, 0],
  ])('the attendance rate of %j is %s', (record, rate) => {
    expect(attendanceRate(record)).toBe(rate);
  });

  // The letter comes from the unrounded average, so the counter can seem to disagree with it: 69.9
  // would read 70% there and still be a B.
  it('shows an average of 66.66 as 67 on its counter and 66.7 in the banner, a B', () => {
    expect(wholePercent(66.66)).toBe('67%');
    expect(oneDecimal(66.66)).toBe('66.7%');
    expect(getGradeFromPercentage(66.66).letter).toBe('B');
    expect(wholePercent(0)).toBe('0%');
  });

  it('names the saved document by the moment of its answer', () => {
    expect(resultsFileName(1767139200123)).toBe('results_1767139200123.pdf');
  });
});

describe('failureText', () => {
  const answered = (data: unknown) =>
    new ApiError('Request failed with status code 403', 'ERR_BAD_REQUEST', 'GET', '/results/pdf', { status: 403, headers: {}, data });

  // The cases walk down the fallback chain. A plain string is not an Error, and an Error with an
  // empty message has nothing to show, so both end at the fixed text.
  it.each([
    [
      "the server's message",
      answered({ message: 'Your results are currently blocked. Please contact support.' }),
      'Your results are currently blocked. Please contact support.',
    ],
    ["the failure's own text when the answer has no message", answered({}), 'Request failed with status code 403'],
    ['the transport text when no answer came', new ApiError('Network Error', 'ERR_NETWORK', 'GET', '/results'), 'Network Error'],
    ['the fixed text otherwise', 'broken', 'Failed to load results'],
    ['the fixed text for an empty failure', new Error(''), 'Failed to load results'],
  ])('is %s', (_what, error, text) => {
    expect(failureText(error, 'Failed to load results')).toBe(text);
  });
});
