import { arrayStatement, type AcademyDb } from '../connection';

/** Which of `quizIds` the user has passed at least once. */
export async function passedQuizIds(db: AcademyDb, userId: string, quizIds: string[]): Promise<Set<string>> {
  if (quizIds.length === 0) return new Set();
  const rows = arrayStatement(
    db,
    `SELECT DISTINCT quiz_id FROM quiz_attempts
     WHERE user_id = ? AND passed = 1 AND quiz_id IN (SELECT value FROM json_each(?))`,
  ).all(userId, JSON.stringify(quizIds)) as [string][];
  return new Set(rows.map(([quizId]) => quizId));
}
