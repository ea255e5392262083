import { describe, expect, it } from 'vitest';
import { averageScore, passedCount } from './analytics';

const attempts = (...scores: number[]) => scores.map((score) => ({ score, passed: score >= 75 }));

describe('analytics figures', () => {
  it.each([
    [[70, 85, 90], 82],
    [[50, 75], 63],
    [[62.4], 62],
    [[], 0],
  ])('scores %j average %i', (scores, average) => {
    expect(averageScore(attempts(...scores))).toBe(average);
  });

  it('counts the passed attempts', () => {
    expect(passedCount(attempts(70, 85, 90))).toBe(2);
    expect(passedCount([])).toBe(0);
  });
});
