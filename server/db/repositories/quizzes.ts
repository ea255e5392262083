import { placeholders, type Database } from '../database';

/** Which of `quizIds` the user has passed at least once. */
export async function passedQuizIds(db: Database, userId: string, quizIds: string[]): Promise<Set<string>> {
  if (quizIds.length === 0) return new Set();
  const rows = await db.all<{ quizId: string }>(
    `SELECT DISTINCT quiz_id AS "quizId" FROM quiz_attempts
     WHERE user_id = ? AND passed = ? AND quiz_id IN (${placeholders(quizIds.length)})`,
    [userId, true, ...quizIds],
  );
  return new Set(rows.map((row) => row.quizId));
}
