/*
 * Serves a course's lessons, a single lesson with its contents, and the reactions to those
 * contents. The list shows every lesson of the page and marks which ones the caller may open,
 * while the other three routes first go through `openLesson` and carry on only with the lesson it
 * returns. Both ways of deciding start from the caller's session user. The routes that reach
 * inside a lesson are marked as paid; the list is not.
 */
import type { FastifyPluginAsync } from 'fastify';
import { courseExists } from '../../db/repositories/courses';
import { lessonHasContent, listCourseLessonPage, listLessonContents, type StoredLesson } from '../../db/repositories/lessons';
import { passedQuizIds } from '../../db/repositories/quizzes';
import { countLessonReactions, toggleReaction } from '../../db/repositories/reactions';
import type { SessionUser } from '../../db/repositories/sessions';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { pagedSuccess, pagedSuccessResponse, pageOffset } from '../../http/paging';
import { validate } from '../../http/validate';
import { lessonSchema, lessonSummarySchema, presentLesson, presentLessonSummary } from '../../presenters/lesson';
import { presentReactionSummary, presentReactionToggle, reactionSummarySchema, reactionToggleSchema } from '../../presenters/reaction';
import { gatingQuizId, lessonAccess } from './lessonAccess';
import { requireOpenLesson } from './openLesson';
import { reactionSummary } from './reactionSummary';
import { recordAttendance } from '../../db/repositories/results';
import { LEARNER_ROLES } from '../../db/repositories/users';
import {
  courseParams,
  lessonListQuery,
  lessonParams,
  reactionBody,
  type CourseParams,
  type LessonListQuery,
  type LessonParams,
  type ReactionBody,
} from './lessonSchemas';

export const lessonRoutes: FastifyPluginAsync = async (app) => {
  // `now` and `publicUrl` are functions, called anew for each request, while the list of allowed
  // reactions is taken once, at registration.
  const { db, now, publicUrl, allowedReactions } = app.academy;

  /** Which of `lessons` (a run in teaching order after `previous`) the caller may open. */
  const accessFor = async (user: SessionUser, lessons: StoredLesson[], previous: StoredLesson | undefined) => {
    // Only a lesson with one after it in the run can hold that one back.
    const gates = [previous, ...lessons.slice(0, -1)].flatMap((lesson) => (lesson && gatingQuizId(lesson)) || []);
    // For lessons A, B and C after P, the quizzes asked about are those of P, A and B; C's matters
    // only to the lesson after this run. One query fetches the passed ones, and `lessonAccess`
    // decides from that set without asking the database again.
    return lessonAccess(lessons, previous, user.role, await passedQuizIds(db, user.id, gates));
  };

  const openLesson = (user: SessionUser, lessonId: string) => requireOpenLesson(db, user, lessonId, 'Lesson not found');

  app.get<{ Params: CourseParams; Querystring: LessonListQuery }>(
    '/course/:courseId',
    {
      preValidation: validate({ params: courseParams, query: lessonListQuery }),
      schema: { response: pagedSuccessResponse(lessonSummarySchema) },
    },
    async (request) => {
      const { courseId } = request.params;
      // Checked first, so that an unknown course is a 404 and not an empty list.
      if (!(await courseExists(db, courseId))) throw new HttpError(404, 'Course not found');
      // `previous` is the lesson just before this page. Without it the first lesson of a later
      // page would count as open, since a lesson with no predecessor has no gate.
      const { lessons, previous, total } = await listCourseLessonPage(db, courseId, {
        limit: request.query.limit,
        offset: pageOffset(request.query),
      });
      const access = await accessFor(caller(request), lessons, previous);
      // Locked lessons stay in the list, marked as not accessible. An id absent from the map would
      // count as locked, because only `true` opens a lesson.
      return pagedSuccess(
        'Lessons retrieved',
        lessons.map((lesson) => presentLessonSummary(lesson, access.get(lesson.id) === true)),
        request.query,
        total,
      );
    },
  );

  app.get<{ Params: LessonParams }>(
    '/:lessonId',
    // Contents and reactions need a running subscription; the list of lessons does not.
    { config: { paid: true }, preValidation: validate({ params: lessonParams }), schema: { response: successResponse(lessonSchema) } },
    async (request) => {
      const user = caller(request);
      // Comes before the attendance is written, so a request that fails here records none.
      const lesson = await openLesson(user, request.params.lessonId);
      // A learner who opens the lesson while its attendance runs has attended it.
      if (lesson.attendanceActive && LEARNER_ROLES.includes(user.role)) await recordAttendance(db, user.id, lesson.id, now());
      // Contents are read only now, once the lesson is known to be open to the caller.
      return success('Lesson retrieved', presentLesson(lesson, await listLessonContents(db, lesson.id), publicUrl()));
    },
  );

  app.get<{ Params: LessonParams }>(
    '/:lessonId/reactions/summary',
    {
      config: { paid: true },
      preValidation: validate({ params: lessonParams }),
      schema: { response: successResponse(reactionSummarySchema) },
    },
    async (request) => {
      const user = caller(request);
      const lesson = await openLesson(user, request.params.lessonId);
      const counts = await countLessonReactions(db, lesson.id, user.id);
      // The same allowed list shapes the summary and its presentation, so the two must not be
      // given different ones.
      return success('Reactions retrieved', presentReactionSummary(allowedReactions, reactionSummary(counts, allowedReactions)));
    },
  );

  app.post<{ Params: LessonParams; Body: ReactionBody }>(
    '/:lessonId/reactions',
    {
      config: { paid: true },
      preValidation: validate({ params: lessonParams, body: reactionBody }),
      schema: { response: successResponse(reactionToggleSchema) },
    },
    async (request) => {
      const user = caller(request);
      const { contentId, emoji } = request.body;
      // The schema only asks for a text that is not empty; the allowed list belongs to the academy
      // and is known only here. As this runs before the lesson is looked up, a wrong emoji gets
      // its 400 even when the lesson does not exist.
      if (!allowedReactions.includes(emoji)) {
        throw new HttpError(400, `emoji: must be one of ${allowedReactions.join(' ')}`);
      }
      const lesson = await openLesson(user, request.params.lessonId);
      // The content id comes from the body and the lesson from the path, and `toggleReaction` is
      // given only the former. Without this check an open lesson's address could be used to react
      // to content of a locked one.
      if (!(await lessonHasContent(db, lesson.id, contentId))) {
        throw new HttpError(400, 'contentId: no such content in this lesson');
      }
      // Returns the state after the change: the same request sent twice adds the reaction and then
      // removes it, so a repeat is not harmless.
      const reacted = await toggleReaction(db, { contentId, userId: user.id, emoji, now: now() });
      return success(reacted ? 'Reaction added' : 'Reaction removed', presentReactionToggle(contentId, emoji, reacted));
    },
  );
};
