/*
 * Serves read-only lists of schools, faculties, departments and levels. A request reads its rows
 * through a repository function, maps each with presentPlace and answers in the success envelope.
 * The three lists below a school or faculty have their query validated before the handler runs,
 * and pass the optional parent identifier on to the repository.
 */
import type { FastifyPluginAsync } from 'fastify';
import { listDepartments, listFaculties, listLevels, listSchools } from '../../db/repositories/schools';
import { success, successResponse } from '../../http/envelope';
import { validate } from '../../http/validate';
import { list, record } from '../../presenters/jsonSchema';
import { placeSchema, presentPlace } from '../../presenters/people';
import { byFacultyQuery, bySchoolQuery, type ByFacultyQuery, type BySchoolQuery } from './schoolSchemas';

/**
 * The key must equal the property the handler returns in its data, since the response schema is
 * built around it: 'levels' describes { levels: [...] }.
 */
const placesResponse = (key: string) => ({ schema: { response: successResponse(record({ [key]: list(placeSchema) })) } });

// Without the parent's identifier each list holds every record of its kind.
export const schoolRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.get('/', placesResponse('schools'), async () => success('Schools retrieved', { schools: (await listSchools(db)).map(presentPlace) }));

  app.get<{ Querystring: BySchoolQuery }>(
    '/faculties',
    { preValidation: validate({ query: bySchoolQuery }), ...placesResponse('faculties') },
    async (request) => success('Faculties retrieved', { faculties: (await listFaculties(db, request.query.schoolId)).map(presentPlace) }),
  );

  app.get<{ Querystring: ByFacultyQuery }>(
    '/departments',
    { preValidation: validate({ query: byFacultyQuery }), ...placesResponse('departments') },
    async (request) =>
      success('Departments retrieved', { departments: (await listDepartments(db, request.query.facultyId)).map(presentPlace) }),
  );

  // Levels hang off the school, not the faculty, so this route shares bySchoolQuery with the
  // faculties.
  app.get<{ Querystring: BySchoolQuery }>(
    '/levels',
    { preValidation: validate({ query: bySchoolQuery }), ...placesResponse('levels') },
    async (request) => success('Levels retrieved', { levels: (await listLevels(db, request.query.schoolId)).map(presentPlace) }),
  );
};
