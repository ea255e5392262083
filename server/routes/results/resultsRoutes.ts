/*
 * Serves the caller's own results, as JSON and as a PDF download. Both routes take the user from
 * the request's authentication and accept no id, and both ask whether the results are withheld
 * before reading any. They then share `readResults`: the first sends its record through the
 * presenter, the second hands it to the PDF builder together with the student.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from '../../db/database';
import {
  findStudent,
  listAttendance,
  listManualResults,
  listQuizResults,
  resultsBlocked,
  type StoredAttendance,
} from '../../db/repositories/results';
import { LEARNER_ROLES, type Role } from '../../db/repositories/users';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { BLOCKED_RESULTS, presentResults, resultsSchema, type ResultsRecord } from '../../presenters/records';
import { resultsPdf } from './resultsPdf';

export const RESULTS_BLOCKED = 'Your results are currently blocked. Please contact support.';

// Attendance is kept for learners only (the lesson route records theirs), so no one else has a record of it.
const NO_ATTENDANCE: StoredAttendance = { totalAccessible: 0, totalAttended: 0, attended: [], notAttended: [] };

const readResults = async (db: Database, user: { id: string; role: Role }): Promise<ResultsRecord> => ({
  quizzes: await listQuizResults(db, user.id),
  manualResults: await listManualResults(db, user.id),
  attendance: LEARNER_ROLES.includes(user.role) ? await listAttendance(db, user.id) : NO_ATTENDANCE,
});

// A user's own results stay open after the subscription ends, as their records do; withheld results are not shown.
export const resultsRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, timeZone } = app.academy;

  app.get('/', { schema: { response: successResponse(resultsSchema) } }, async (request) => {
    const user = caller(request);
    // A withheld record is still a 200 whose data is the flag, so a client can tell it from a
    // failure. The PDF route has no place for a flag and answers 403 with the same message.
    if (await resultsBlocked(db, user.id)) return success(RESULTS_BLOCKED, BLOCKED_RESULTS);
    return success('Results retrieved', presentResults(await readResults(db, user)));
  });

  app.get('/pdf', async (request, reply) => {
    const user = caller(request);
    if (await resultsBlocked(db, user.id)) throw new HttpError(403, RESULTS_BLOCKED);
    const student = (await findStudent(db, user.id))!;
    // Clock and time zone come from the app, so the "Prepared on" date follows the academy's
    // settings and not the server's.
    const pdf = await resultsPdf(student, await readResults(db, user), now(), timeZone);
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'attachment; filename="results.pdf"')
      .header('Cache-Control', 'no-store')
      .send(pdf);
  });
};
