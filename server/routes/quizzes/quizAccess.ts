import type { Database } from '../../db/database';
import { findLessonAfter, type StoredLesson } from '../../db/repositories/lessons';
import { findQuiz, passedQuizIds, type StoredQuiz } from '../../db/repositories/quizzes';
import type { SessionUser } from '../../db/repositories/sessions';
import { HttpError } from '../../http/envelope';
import { gatingQuizId, lessonAccess, LOCKED_LESSON } from '../lessons/lessonAccess';

export const QUIZ_NOT_FOUND = 'Quiz not found';

/** Whether the user may open `lesson`, the one after `previous` in its course's teaching order. */
export async function mayOpenLesson(db: Database, user: SessionUser, lesson: StoredLesson, previous: StoredLesson | undefined) {
  const gate = previous && gatingQuizId(previous);
  const passed = await passedQuizIds(db, user.id, gate ? [gate] : []);
  return lessonAccess([lesson], previous, user.role, passed).get(lesson.id) === true;
}

/** Refuses a quiz whose lesson the user may not open yet; answers that lesson. */
export async function requireOpenLesson(db: Database, user: SessionUser, quiz: StoredQuiz): Promise<StoredLesson> {
  const found = await findLessonAfter(db, quiz.lessonId);
  if (!found) throw new HttpError(404, QUIZ_NOT_FOUND);
  if (!(await mayOpenLesson(db, user, found.lesson, found.previous))) throw new HttpError(403, LOCKED_LESSON);
  return found.lesson;
}

/** The quiz, when it exists, can be taken and its lesson is open to the user. */
export async function openQuiz(db: Database, user: SessionUser, quizId: string): Promise<{ quiz: StoredQuiz; lesson: StoredLesson }> {
  const quiz = await findQuiz(db, quizId);
  if (!quiz || !quiz.isActive) throw new HttpError(404, QUIZ_NOT_FOUND);
  return { quiz, lesson: await requireOpenLesson(db, user, quiz) };
}
