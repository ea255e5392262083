import type { FastifyPluginAsync } from 'fastify';
import { listLiveClasses } from '../../db/repositories/liveClasses';
import { success, successResponse } from '../../http/envelope';
import { list } from '../../presenters/jsonSchema';
import { liveClassSchema, presentLiveClass } from '../../presenters/liveClass';

// Every signed-in role sees the whole schedule; the screen works out each class's status from its time.
export const liveClassRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.get('/', { schema: { response: successResponse(list(liveClassSchema)) } }, async () =>
    success('Live classes retrieved', (await listLiveClasses(db)).map(presentLiveClass)),
  );
};
