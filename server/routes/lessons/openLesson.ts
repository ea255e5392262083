import type { Database } from '../../db/database';
import { findLessonAfter, type StoredLesson } from '../../db/repositories/lessons';
import { passedQuizIds } from '../../db/repositories/quizzes';
import type { SessionUser } from '../../db/repositories/sessions';
import { HttpError } from '../../http/envelope';
import { gatingQuizId, lessonAccess, LOCKED_LESSON } from './lessonAccess';

/** Whether the user may open `lesson`, the one after `previous` in its course's teaching order. */
export async function mayOpenLesson(db: Database, user: SessionUser, lesson: StoredLesson, previous: StoredLesson | undefined) {
  const gate = previous && gatingQuizId(previous);
  const passed = await passedQuizIds(db, user.id, gate ? [gate] : []);
  return lessonAccess([lesson], previous, user.role, passed).get(lesson.id) === true;
}

/** The lesson, when it exists (else a 404 with `notFound`) and the user may open it (else a 403). */
export async function requireOpenLesson(db: Database, user: SessionUser, lessonId: string, notFound: string): Promise<StoredLesson> {
  // Only the lesson before it decides whether it is open.
  const found = await findLessonAfter(db, lessonId);
  if (!found) throw new HttpError(404, notFound);
  if (!(await mayOpenLesson(db, user, found.lesson, found.previous))) throw new HttpError(403, LOCKED_LESSON);
  return found.lesson;
}
