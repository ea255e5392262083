import type { StoredWeekQuiz, WeeklyGpaFigures } from '../../db/repositories/weeklyGpas';

// The weekly GPA: each active quiz of the week's lessons in the learner's courses gives the grade points of
// the learner's best score on it, a quiz never attempted 0; the GPA is their average on a 5-point scale.

/** The lowest percentage of each grade and its points, highest first; below the last, 0 (F). */
export const GRADE_POINTS: readonly { atLeast: number; grade: string; points: number }[] = [
  { atLeast: 70, grade: 'A', points: 5 },
  { atLeast: 60, grade: 'B', points: 4 },
  { atLeast: 50, grade: 'C', points: 3 },
  { atLeast: 45, grade: 'D', points: 2 },
  { atLeast: 40, grade: 'E', points: 1 },
];

export const gradePoints = (percentage: number): number => GRADE_POINTS.find((row) => percentage >= row.atLeast)?.points ?? 0;

/** The GPA below which a week's record carries a warning, and below which it carries a ban. */
export interface GpaThresholds {
  warningBelow: number;
  banBelow: number;
}

export const DEFAULT_GPA_THRESHOLDS: GpaThresholds = { warningBelow: 2, banBelow: 1 };

/** The week's figures from its quizzes (in teaching order); none when the week holds no quiz. */
export function weeklyGpa(quizzes: readonly StoredWeekQuiz[], thresholds: GpaThresholds): WeeklyGpaFigures | undefined {
  if (quizzes.length === 0) return undefined;
  const attempted = quizzes.filter((quiz) => quiz.bestScore !== null);
  const points = attempted.reduce((sum, quiz) => sum + gradePoints(quiz.bestScore!), 0);
  // Two decimals, as the figure is shown and compared; the sum of whole points keeps it exact enough.
  const gpa = Math.round((points / quizzes.length) * 100) / 100;
  return {
    gpa,
    quizzesAttempted: attempted.length,
    quizzesMissed: quizzes.length - attempted.length,
    topics: quizzes.map(({ course, lesson }) => ({ course, lesson })),
    warningIssued: gpa < thresholds.warningBelow,
    banIssued: gpa < thresholds.banBelow,
  };
}

/** The letter of a quiz percentage on the same scale. */
export const percentageGrade = (percentage: number): string => GRADE_POINTS.find((row) => percentage >= row.atLeast)?.grade ?? 'F';
