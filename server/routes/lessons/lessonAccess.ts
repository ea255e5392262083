import type { StoredLesson } from '../../db/repositories/lessons';
import { LEARNER_ROLES, type Role } from '../../db/repositories/users';

export const LOCKED_LESSON = "Pass the previous lesson's quiz to open this lesson.";

/** The lesson's quiz holds back the next lesson until it is passed; a quiz no one can take holds back nothing. */
export const gatingQuizId = (lesson: StoredLesson): string | undefined =>
  lesson.quiz && lesson.quiz.isActive && lesson.quiz.requiresQuizPass ? lesson.quiz.id : undefined;

/**
 * Which of a run of the course's lessons in teaching order (by `order`, then as stored) the caller may open,
 * given the lesson just before the run: a gated caller may not open a lesson whose predecessor has a gating
 * quiz the caller has not passed.
 */
export function lessonAccess(
  lessons: StoredLesson[],
  previous: StoredLesson | undefined,
  role: Role,
  passed: ReadonlySet<string>,
): Map<string, boolean> {
  // Learners go through a course in order; tutors, administrators and every other role open any lesson.
  const gated = LEARNER_ROLES.includes(role);
  const access = new Map<string, boolean>();
  let before = previous;
  for (const lesson of lessons) {
    const gate = before && gatingQuizId(before);
    access.set(lesson.id, !gated || gate === undefined || passed.has(gate));
    before = lesson;
  }
  return access;
}
