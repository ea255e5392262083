import type { Database } from '../../db/database';
import type { StoredLesson } from '../../db/repositories/lessons';
import { findQuiz, type StoredQuiz } from '../../db/repositories/quizzes';
import type { SessionUser } from '../../db/repositories/sessions';
import { HttpError } from '../../http/envelope';
import { requireOpenLesson } from '../lessons/openLesson';

export const QUIZ_NOT_FOUND = 'Quiz not found';

/** The quiz, when it exists, can be taken and its lesson is open to the user. */
export async function openQuiz(db: Database, user: SessionUser, quizId: string): Promise<{ quiz: StoredQuiz; lesson: StoredLesson }> {
  const quiz = await findQuiz(db, quizId);
  if (!quiz || !quiz.isActive) throw new HttpError(404, QUIZ_NOT_FOUND);
  return { quiz, lesson: await requireOpenLesson(db, user, quiz.lessonId, QUIZ_NOT_FOUND) };
}
