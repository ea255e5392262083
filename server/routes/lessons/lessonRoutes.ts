import type { FastifyPluginAsync } from 'fastify';
import { courseExists } from '../../db/repositories/courses';
import {
  findLesson,
  lessonHasContent,
  listCourseLessons,
  listLessonContents,
  type LessonDetail,
  type StoredLesson,
} from '../../db/repositories/lessons';
import { passedQuizIds } from '../../db/repositories/quizzes';
import { countLessonReactions, toggleReaction } from '../../db/repositories/reactions';
import type { SessionUser } from '../../db/repositories/sessions';
import { caller } from '../../http/authentication';
import { HttpError, success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { loadableContent } from '../media/mediaFiles';
import { gatingQuizId, lessonAccess, LOCKED_LESSON } from './lessonAccess';
import { reactionSummary } from './reactionSummary';
import { courseParams, lessonParams, reactionBody, type CourseParams, type LessonParams, type ReactionBody } from './lessonSchemas';

const quizOf = (lesson: StoredLesson) => (lesson.quiz ? { quiz: { _id: lesson.quiz._id, isActive: lesson.quiz.isActive } } : {});

export const lessonRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, publicUrl, allowedReactions } = app.academy;

  const accessFor = async (user: SessionUser, lessons: StoredLesson[]) => {
    const gates = lessons.map(gatingQuizId).filter((id): id is string => id !== undefined);
    return lessonAccess(lessons, user.role, await passedQuizIds(db, user.id, gates));
  };

  /** The lesson, when it exists and the caller may open it. */
  const openLesson = async (user: SessionUser, lessonId: string): Promise<LessonDetail> => {
    const lesson = await findLesson(db, lessonId);
    if (!lesson) throw new HttpError(404, 'Lesson not found');
    const access = await accessFor(user, await listCourseLessons(db, lesson.courseId));
    if (access.get(lesson.id) !== true) throw new HttpError(403, LOCKED_LESSON);
    return lesson;
  };

  app.get<{ Params: CourseParams }>('/course/:courseId', { preValidation: validate({ params: courseParams }) }, async (request) => {
    const { courseId } = request.params;
    if (!(await courseExists(db, courseId))) throw new HttpError(404, 'Course not found');
    const lessons = await listCourseLessons(db, courseId);
    const access = await accessFor(caller(request), lessons);
    return success(
      'Lessons retrieved',
      lessons.map((lesson) => ({
        _id: lesson.id,
        title: lesson.title,
        description: lesson.description,
        order: lesson.order,
        isActive: lesson.isActive,
        ...quizOf(lesson),
        requiresQuizPass: lesson.quiz?.requiresQuizPass ?? false,
        accessible: access.get(lesson.id) === true,
      })),
    );
  });

  app.get<{ Params: LessonParams }>('/:lessonId', { preValidation: validate({ params: lessonParams }) }, async (request) => {
    const lesson = await openLesson(caller(request), request.params.lessonId);
    const base = publicUrl();
    const contents = (await listLessonContents(db, lesson.id)).map((content) => loadableContent(content, base));
    return success('Lesson retrieved', {
      _id: lesson.id,
      course: lesson.courseId,
      title: lesson.title,
      description: lesson.description,
      order: lesson.order,
      isActive: lesson.isActive,
      contents,
      attendanceActive: lesson.attendanceActive,
      ...(lesson.attendanceActivatedAt === null ? {} : { attendanceActivatedAt: lesson.attendanceActivatedAt }),
      updatedAt: lesson.updatedAt,
      ...quizOf(lesson),
    });
  });

  app.get<{ Params: LessonParams }>(
    '/:lessonId/reactions/summary',
    { preValidation: validate({ params: lessonParams }) },
    async (request) => {
      const user = caller(request);
      const lesson = await openLesson(user, request.params.lessonId);
      const counts = await countLessonReactions(db, lesson.id, user.id);
      return success('Reactions retrieved', {
        allowed: [...allowedReactions],
        summary: reactionSummary(counts, allowedReactions),
      });
    },
  );

  app.post<{ Params: LessonParams; Body: ReactionBody }>(
    '/:lessonId/reactions',
    { preValidation: validate({ params: lessonParams, body: reactionBody }) },
    async (request) => {
      const user = caller(request);
      const { contentId, emoji } = request.body;
      if (!allowedReactions.includes(emoji)) {
        throw new HttpError(400, `emoji: must be one of ${allowedReactions.join(' ')}`);
      }
      const lesson = await openLesson(user, request.params.lessonId);
      if (!(await lessonHasContent(db, lesson.id, contentId))) {
        throw new HttpError(400, 'contentId: no such content in this lesson');
      }
      const reacted = await toggleReaction(db, { contentId, userId: user.id, emoji, now: now() });
      return success(reacted ? 'Reaction added' : 'Reaction removed', { contentId, emoji, reacted });
    },
  );
};
