import type { FastifyPluginAsync } from 'fastify';
import { findStreak } from '../../db/repositories/streaks';
import { caller } from '../../http/authentication';
import { success } from '../../http/envelope';
import { visibleStreak } from './streakRules';

export const streakRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, timeZone } = app.academy;

  app.get('/me', async (request) => {
    const stored = await findStreak(db, caller(request).id);
    return success('Streak retrieved', visibleStreak(stored, now(), timeZone));
  });
};
