import type { StoredBadge } from '../../db/repositories/badges';
import type { PassedQuiz } from '../../db/repositories/quizAttempts';
import type { StoredStreak } from '../../db/repositories/streaks';

export interface Badge {
  code: string;
  name: string;
  description?: string;
  earnedAt: string;
}

export const QUIZ_PASSED = 'quiz-passed';

/** The streak lengths that earn a badge, stored under the code "streak-{days}"; the texts are made from the code. */
export const STREAK_MILESTONES: readonly number[] = [3, 7, 30];
const STREAK_CODE = /^streak-(\d+)$/;

/**
 * The badge a change of the streak earns: reaching a milestone. A streak only grows by one or starts again
 * at 1, and a sign-in on the same day keeps its count, so each run of days reaches a milestone once.
 */
export function streakBadgesEarned(previous: StoredStreak | undefined, next: StoredStreak): StoredBadge[] {
  const reached = STREAK_MILESTONES.includes(next.currentStreak) && next.currentStreak !== previous?.currentStreak;
  return reached && next.lastActiveAt !== null ? [{ code: `streak-${next.currentStreak}`, earnedAt: next.lastActiveAt }] : [];
}

function storedBadge({ code, earnedAt }: StoredBadge): Badge {
  const days = STREAK_CODE.exec(code)?.[1];
  if (days === undefined) return { code, name: code, earnedAt };
  return { code, name: `${days}-day streak`, description: `Signed in ${days} days in a row`, earnedAt };
}

const quizBadge = (quiz: PassedQuiz): Badge => ({
  code: QUIZ_PASSED,
  name: `Quiz passed: ${quiz.title}`,
  description: `Scored ${Math.round(quiz.score)}%`,
  earnedAt: quiz.passedAt,
});

/** Every badge of the user, newest first: the stored ones and one for each quiz passed. */
export function earnedBadges(stored: StoredBadge[], passed: PassedQuiz[]): Badge[] {
  const badges = [...stored.map(storedBadge), ...passed.map(quizBadge)];
  return badges.sort((a, b) => (a.earnedAt < b.earnedAt ? 1 : a.earnedAt > b.earnedAt ? -1 : 0));
}
