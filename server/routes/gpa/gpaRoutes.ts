/*
 * Registers three GET routes on a Fastify instance: two that read the caller's own weekly records
 * and a ranking of learners. Each handler queries the database held in `app.academy`, passes what
 * it finds through a presenter and wraps it in the success envelope that the response schema
 * describes. The first two look records up by the caller's id, never by one taken from the
 * request, so they cannot answer with another learner's week.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findWeeklyGpa, listLeaderboard, listWeeklyGpas } from '../../db/repositories/weeklyGpas';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { pageOf, pageOffset, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { list } from '../../presenters/jsonSchema';
import { leaderboardEntrySchema, presentLeaderboardEntry, presentWeeklyGpa, weeklyGpaSchema } from '../../presenters/records';
import { leaderboardQuery, weekParams, type LeaderboardQuery, type WeekParams } from './gpaSchemas';

export const noGpaForWeek = (week: number) => `No GPA recorded for week ${week}`;

// A learner's own weeks stay open after the subscription ends, as their records; the leaderboard, which
// shows everyone's, is a paid route.
export const gpaRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.get('/all', { schema: { response: successResponse(list(weeklyGpaSchema)) } }, async (request) =>
    success('GPA records retrieved', (await listWeeklyGpas(db, caller(request).id)).map(presentWeeklyGpa)),
  );

  app.get<{ Params: WeekParams }>(
    '/weekly/:week',
    { preValidation: validate({ params: weekParams }), schema: { response: successResponse(weeklyGpaSchema) } },
    async (request) => {
      const { week } = request.params;
      const found = await findWeeklyGpa(db, caller(request).id, week);
      // A week without a stored record is a 404, not an empty success: week 3 gives "No GPA
      // recorded for week 3".
      if (!found) throw new HttpError(404, noGpaForWeek(week));
      return success('GPA record retrieved', presentWeeklyGpa(found));
    },
  );

  app.get<{ Querystring: LeaderboardQuery }>(
    '/leaderboard',
    {
      config: { paid: true },
      preValidation: validate({ query: leaderboardQuery }),
      schema: { response: successResponse(pageSchema('items', leaderboardEntrySchema)) },
    },
    async (request) => {
      // Week, filters, sort and limit pass on as sent; the offset is worked out from the page
      // asked for. `total` counts the whole ranking, not this page.
      const { items, total } = await listLeaderboard(db, { ...request.query, offset: pageOffset(request.query) });
      return success('Leaderboard retrieved', pageOf('items', items.map(presentLeaderboardEntry), request.query, total));
    },
  );
};
