import type { FastifyPluginAsync } from 'fastify';
import { listStoredBadges } from '../../db/repositories/badges';
import { listPassedQuizzes } from '../../db/repositories/quizAttempts';
import { findStreak } from '../../db/repositories/streaks';
import { caller } from '../../http/authentication';
import { success } from '../../http/envelope';
import { earnedBadges } from './badgeRules';
import { visibleStreak } from './streakRules';

export const streakRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, timeZone } = app.academy;

  app.get('/me', async (request) => {
    const stored = await findStreak(db, caller(request).id);
    return success('Streak retrieved', visibleStreak(stored, now(), timeZone));
  });

  app.get('/badges', async (request) => {
    const { id } = caller(request);
    return success('Badges retrieved', earnedBadges(await listStoredBadges(db, id), await listPassedQuizzes(db, id)));
  });
};
