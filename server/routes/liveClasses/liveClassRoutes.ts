import type { FastifyPluginAsync } from 'fastify';
import { listLiveClasses } from '../../db/repositories/liveClasses';
import { success } from '../../http/envelope';

// Every signed-in role sees the whole schedule; the screen works out each class's status from its time.
export const liveClassRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.get('/', async () => success('Live classes retrieved', await listLiveClasses(db)));
};
