/*
 * Answers the signed-in user's streak and badges. Both routes take the user from the session
 * through caller, read stored rows, let the rule functions work out what to show, and pass the
 * result through a presenter. Neither writes: streaks change in recordStreakActivity.
 */
import type { FastifyPluginAsync } from 'fastify';
import { listStoredBadges } from '../../db/repositories/badges';
import { listPassedQuizzes } from '../../db/repositories/quizAttempts';
import { findStreak } from '../../db/repositories/streaks';
import { caller } from '../../http/authentication';
import { success, successResponse } from '../../http/envelope';
import { list } from '../../presenters/jsonSchema';
import { badgeSchema, presentBadge, presentStreak, streakSchema } from '../../presenters/streak';
import { earnedBadges } from './badgeRules';
import { visibleStreak } from './streakRules';

export const streakRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, timeZone } = app.academy;

  app.get('/me', { schema: { response: successResponse(streakSchema) } }, async (request) => {
    const stored = await findStreak(db, caller(request).id);
    // A broken streak is shown as 0 here while its stored count stays until the next activity.
    // now() is called per request, so the day is current.
    return success('Streak retrieved', presentStreak(visibleStreak(stored, now(), timeZone)));
  });

  app.get('/badges', { schema: { response: successResponse(list(badgeSchema)) } }, async (request) => {
    const { id } = caller(request);
    const badges = earnedBadges(await listStoredBadges(db, id), await listPassedQuizzes(db, id));
    return success('Badges retrieved', badges.map(presentBadge));
  });
};
