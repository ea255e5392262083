import type { FastifyPluginAsync } from 'fastify';
import { listCourses } from '../../db/repositories/courses';
import { success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { courseListAnswer, courseListQuery, type CourseListQuery } from './courseSchemas';

// Every signed-in role sees the whole catalogue; opening a lesson is what the access rule decides.
export const courseRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.get<{ Querystring: CourseListQuery }>(
    '/',
    { preValidation: validate({ query: courseListQuery }), schema: { response: { 200: courseListAnswer } } },
    async (request) => {
      const { page, limit, search } = request.query;
      const { items, total } = await listCourses(db, { search, limit, offset: (page - 1) * limit });
      return success('Courses retrieved', {
        courses: items,
        pagination: { page, limit, total, pages: Math.ceil(total / limit) },
      });
    },
  );
};
