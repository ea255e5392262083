import type { StoredBadge } from '../../db/repositories/badges';
import type { PassedQuiz } from '../../db/repositories/quizAttempts';

export interface Badge {
  code: string;
  name: string;
  description?: string;
  earnedAt: string;
}

export const QUIZ_PASSED = 'quiz-passed';

// Streak milestones are stored when a sign-in extends the streak to 3, 7 or 30 days (a database trigger on
// the streak), under the code "streak-{days}"; the texts are made here from the code.
const STREAK_CODE = /^streak-(\d+)$/;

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
