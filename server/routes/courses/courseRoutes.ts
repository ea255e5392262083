import type { FastifyPluginAsync } from 'fastify';
import { databaseVersion, listCourseJson } from '../../db/repositories/courses';
import type { AcademyDb } from '../../db/connection';
import { pageOffset, pagination } from '../../http/paging';
import { validate } from '../../http/validate';
import { courseListQuery, type CourseListQuery } from './courseSchemas';

const MAX_REMEMBERED = 256;

/**
 * The catalogue is read far more often than anything is written: each answer is kept as its JSON text
 * while the database stays unchanged, and all are dropped at the first change.
 */
function courseListAnswers(db: AcademyDb) {
  let version = '';
  const answers = new Map<string, string>();
  return async (query: CourseListQuery): Promise<string> => {
    const { page, limit, search } = query;
    const current = databaseVersion(db);
    if (current !== version) {
      answers.clear();
      version = current;
    }
    const key = JSON.stringify([page, limit, search]);
    const kept = answers.get(key);
    if (kept !== undefined) return kept;
    const { items, total } = await listCourseJson(db, { search, limit, offset: pageOffset(query) });
    const paging = JSON.stringify(pagination(query, total));
    const answer = `{"status":"success","message":"Courses retrieved","data":{"courses":[${items.join(',')}],"pagination":${paging}}}`;
    if (answers.size >= MAX_REMEMBERED) answers.clear();
    answers.set(key, answer);
    return answer;
  };
}

// Every signed-in role sees the whole catalogue; opening a lesson is what the access rule decides.
export const courseRoutes: FastifyPluginAsync = async (app) => {
  const answer = courseListAnswers(app.academy.db);

  app.get<{ Querystring: CourseListQuery }>('/', { preValidation: validate({ query: courseListQuery }) }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await answer(request.query)),
  );
};
