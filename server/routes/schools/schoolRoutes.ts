import type { FastifyPluginAsync } from 'fastify';
import { listDepartments, listFaculties, listLevels, listSchools } from '../../db/repositories/schools';
import { success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { byFacultyQuery, bySchoolQuery, type ByFacultyQuery, type BySchoolQuery } from './schoolSchemas';

// Without the parent's identifier each list holds every record of its kind.
export const schoolRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.get('/', async () => success('Schools retrieved', { schools: await listSchools(db) }));

  app.get<{ Querystring: BySchoolQuery }>('/faculties', { preValidation: validate({ query: bySchoolQuery }) }, async (request) =>
    success('Faculties retrieved', { faculties: await listFaculties(db, request.query.schoolId) }),
  );

  app.get<{ Querystring: ByFacultyQuery }>('/departments', { preValidation: validate({ query: byFacultyQuery }) }, async (request) =>
    success('Departments retrieved', { departments: await listDepartments(db, request.query.facultyId) }),
  );

  app.get<{ Querystring: BySchoolQuery }>('/levels', { preValidation: validate({ query: bySchoolQuery }) }, async (request) =>
    success('Levels retrieved', { levels: await listLevels(db, request.query.schoolId) }),
  );
};
