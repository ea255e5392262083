/*
 * Table-driven checks of how a quiz's answers start out and are counted, and of how seconds are
 * printed as minutes and seconds.
 */
import { describe, expect, it } from 'vitest';
import { formatSeconds } from '../quizTime';
import type { Answer } from '../records';
import { answeredCount, initialAnswers } from './answers';

describe('the answer list', () => {
  it('starts with "" for typed answers and −1 for every other type, an absent or unknown one included', () => {
    const questions = [
      { type: 'multiple', questionText: 'a', options: ['x'] },
      { type: 'text', questionText: 'b', options: [] },
      { type: 'essay', questionText: 'c', options: [] },
    ];
    expect(initialAnswers(questions)).toEqual([-1, '', -1]);
  });

  // Option index 0 counts as answered, while −1 and blank text do not: [0, 3, -1] gives 2, and ' x
  // ' counts despite its spaces.
  it.each<{ answers: Answer[]; count: number }>([
    { answers: [], count: 0 },
    { answers: [-1, ''], count: 0 },
    { answers: [0, 3, -1], count: 2 },
    { answers: ['   ', '\t', ' x '], count: 1 },
    { answers: [0, 'work-energy theorem', '', -1], count: 2 },
  ])('counts $count answered in $answers', ({ answers, count }) => {
    expect(answeredCount(answers)).toBe(count);
  });
});

describe('the time format', () => {
  // Minutes are not carried into hours, so 3600 reads 60:00, and a negative time reads 0:00.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [599, '9:59'],
    [3600, '60:00'],
    [5400, '90:00'],
    [-3, '0:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});
