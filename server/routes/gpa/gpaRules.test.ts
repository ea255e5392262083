/*
 * Pins the grade scale and the weekly average with plain values, without a database. The first
 * group checks that points and letter agree on both sides of the grade boundaries; the second
 * checks the rounding, the counts of attempted and missed quizzes, and the two flags.
 */
import { describe, expect, it } from 'vitest';
import type { StoredWeekQuiz } from '../../db/repositories/weeklyGpas';
import { gradePoints, percentageGrade, weeklyGpa } from './gpaRules';

const THRESHOLDS = { warningBelow: 2, banBelow: 1 };
/**
 * A `bestScore` of null stands for a quiz never attempted, which differs from an attempt that
 * scored 0.
 */
const quiz = (bestScore: number | null, lesson = 'L'): StoredWeekQuiz => ({ course: 'C', lesson, bestScore });

describe('the grade points of a best score', () => {
  // Scores are compared unrounded: 69.9 stays a B, although it would round to 70.
  it.each([
    [100, 5, 'A'],
    [70, 5, 'A'],
    [69.9, 4, 'B'],
    [60, 4, 'B'],
    [59.99, 3, 'C'],
    [50, 3, 'C'],
    [45, 2, 'D'],
    [44.9, 1, 'E'],
    [40, 1, 'E'],
    [39.9, 0, 'F'],
    [0, 0, 'F'],
  ])('%s%% gives %s points, grade %s', (score, points, grade) => {
    expect(gradePoints(score)).toBe(points);
    expect(percentageGrade(score)).toBe(grade);
  });
});

describe('the weekly GPA', () => {
  it('averages every quiz of the week, a missed one counting 0, and names each that counted in order', () => {
    // 85 gives 5 points, the missed quiz 0 and 55 gives 3, so 8 / 3 rounds to 2.67.
    expect(weeklyGpa([quiz(85, 'one'), quiz(null, 'two'), quiz(55, 'three')], THRESHOLDS)).toEqual({
      gpa: 2.67,
      quizzesAttempted: 2,
      quizzesMissed: 1,
      topics: [
        { course: 'C', lesson: 'one' },
        { course: 'C', lesson: 'two' },
        { course: 'C', lesson: 'three' },
      ],
      warningIssued: false,
      banIssued: false,
    });
  });

  it('has no figures for a week without quizzes', () => {
    expect(weeklyGpa([], THRESHOLDS)).toBeUndefined();
  });

  // Both comparisons are strict, so a GPA equal to a threshold does not trip it. Scores 45 and 44
  // give 2 and 1 points, average 1.5, which is below 1.51 and so warns.
  it.each([
    ['at the warning threshold: neither', [quiz(50), quiz(0)], 1.5, { warningBelow: 1.5, banBelow: 1 }, false, false],
    ['just below the warning threshold: a warning', [quiz(45), quiz(44)], 1.5, { warningBelow: 1.51, banBelow: 1 }, true, false],
    ['at the ban threshold: a warning only', [quiz(40)], 1, THRESHOLDS, true, false],
    ['below the ban threshold: both', [quiz(null), quiz(null)], 0, THRESHOLDS, true, true],
    [
      'every quiz missed but one full mark, with thresholds of 0: neither',
      [quiz(90), quiz(null)],
      2.5,
      { warningBelow: 0, banBelow: 0 },
      false,
      false,
    ],
  ])('%s', (_name, quizzes, gpa, thresholds, warning, ban) => {
    expect(weeklyGpa(quizzes, thresholds)).toMatchObject({ gpa, warningIssued: warning, banIssued: ban });
  });
});
