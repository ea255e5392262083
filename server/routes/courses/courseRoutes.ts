import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Database } from '../../db/database';
import { answerVersion } from '../../db/repositories/answerVersions';
import { listCourses } from '../../db/repositories/courses';
import { successResponse, success } from '../../http/envelope';
import { pageOf, pageOffset, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { courseSchema, presentCourse } from '../../presenters/course';
import { courseListQuery, type CourseListQuery } from './courseSchemas';

const MAX_KEPT = 256;

/**
 * The catalogue is read far more often than anything is written: each answer is kept as the text its
 * serializer wrote, tagged with the catalogue's version when it was read, and served while that version is
 * still the stored one (the writes that change what the catalogue shows raise it). The count of a search's
 * matches is kept the same way, so the other pages of a search are read without counting again.
 */
function catalogueAnswers(db: Database, keep: boolean) {
  const kept = new Map<string, { version: number; text: string }>();
  const totals = new Map<string, { version: number; total: number }>();
  return async (query: CourseListQuery, reply: FastifyReply): Promise<string> => {
    const version = await answerVersion(db, 'catalogue');
    const key = JSON.stringify([query.page, query.limit, query.search]);
    const answer = kept.get(key);
    if (keep && answer?.version === version) return answer.text;
    const counted = totals.get(query.search);
    const { items, total } = await listCourses(
      db,
      { search: query.search, limit: query.limit, offset: pageOffset(query) },
      counted?.version === version ? counted.total : undefined,
    );
    // The route's serializer writes JSON text.
    const text = reply.serialize(success('Courses retrieved', pageOf('courses', items.map(presentCourse), query, total))) as string;
    if (keep) {
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(key, { version, text });
    }
    if (totals.size >= MAX_KEPT) totals.clear();
    totals.set(query.search, { version, total });
    return text;
  };
}

// Every signed-in role sees the whole catalogue; opening a lesson is what the access rule decides.
export const courseRoutes: FastifyPluginAsync = async (app) => {
  const answer = catalogueAnswers(app.academy.db, app.academy.keepCatalogueAnswers);

  app.get<{ Querystring: CourseListQuery }>(
    '/',
    { preValidation: validate({ query: courseListQuery }), schema: { response: successResponse(pageSchema('courses', courseSchema)) } },
    async (request, reply) => reply.type('application/json; charset=utf-8').send(await answer(request.query, reply)),
  );
};
