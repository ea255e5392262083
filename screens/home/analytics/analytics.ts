// The figures of the analytics screen, worked out from the loaded attempts.
import type { QuizAttempt } from '../records';

/** The mean score rounded to a whole number, halves upwards; 0 without attempts. */
export function averageScore(attempts: Pick<QuizAttempt, 'score'>[]): number {
  if (attempts.length === 0) return 0;
  const sum = attempts.reduce((total, attempt) => total + attempt.score, 0);
  return Math.round(sum / attempts.length);
}

export const passedCount = (attempts: Pick<QuizAttempt, 'passed'>[]): number => attempts.filter((attempt) => attempt.passed).length;

const scoreFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });

/** A score as the rows show it, without a trail of decimals. */
export const formatScore = (score: number): string => scoreFormat.format(score);
