import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../../db/database';
import { findStudent, listAttendance, listManualResults, listQuizResults, resultsBlocked } from '../../db/repositories/results';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { BLOCKED_RESULTS, presentResults, resultsSchema, type ResultsRecord } from '../../presenters/records';
import { resultsPdf } from './resultsPdf';

export const RESULTS_BLOCKED = 'Your results are currently blocked. Please contact support.';

const readResults = async (db: Database, userId: string): Promise<ResultsRecord> => ({
  quizzes: await listQuizResults(db, userId),
  manualResults: await listManualResults(db, userId),
  attendance: await listAttendance(db, userId),
});

// A user's own results stay open after the subscription ends, as their records do; withheld results are not shown.
export const resultsRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, timeZone } = app.academy;

  app.get('/', { schema: { response: successResponse(resultsSchema) } }, async (request) => {
    const { id } = caller(request);
    if (await resultsBlocked(db, id)) return success(RESULTS_BLOCKED, BLOCKED_RESULTS);
    return success('Results retrieved', presentResults(await readResults(db, id)));
  });

  app.get('/pdf', async (request, reply) => {
    const { id } = caller(request);
    if (await resultsBlocked(db, id)) throw new HttpError(403, RESULTS_BLOCKED);
    const student = (await findStudent(db, id))!;
    const pdf = await resultsPdf(student, await readResults(db, id), now(), timeZone);
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'attachment; filename="results.pdf"')
      .header('Cache-Control', 'no-store')
      .send(pdf);
  });
};
