import type { FastifyInstance } from 'fastify';
import { inputSchemasOf, type RequestSchemas } from '../http/validate';
import { authRoutes } from './auth/authRoutes';
import { cbtAdminRoutes } from './cbt/cbtAdminRoutes';
import { cbtRoutes } from './cbt/cbtRoutes';
import { courseRoutes } from './courses/courseRoutes';
import { lessonRoutes } from './lessons/lessonRoutes';
import { mediaRoutes } from './media/mediaRoutes';
import { messageRoutes } from './messages/messageRoutes';
import { uploadRoutes } from './media/uploadRoutes';
import { liveClassRoutes } from './liveClasses/liveClassRoutes';
import { notificationRoutes } from './notifications/notificationRoutes';
import { orientationRoutes } from './orientations/orientationRoutes';
import { paymentRoutes } from './payments/paymentRoutes';
import { quizRoutes } from './quizzes/quizRoutes';
import { gpaRoutes } from './gpa/gpaRoutes';
import { resultsRoutes } from './results/resultsRoutes';
import { referralRoutes } from './referrals/referralRoutes';
import { schoolRoutes } from './schools/schoolRoutes';
import { siteRoutes } from './site/siteRoutes';
import { streakRoutes } from './streaks/streakRoutes';
import { userRoutes } from './users/userRoutes';

/** One registered route, as the route tests walk them. */
export interface RouteEntry {
  method: string;
  url: string;
  /** marked `config: { public: true }` at its registration: reachable without a token */
  public: boolean;
  /** what its validation step checks */
  input: RequestSchemas;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** every route registered from here on, HEAD routes included */
    routeTable: RouteEntry[];
  }
}

/** Every area's routes under /api, the demo website under /site and media under /media; a new area adds its line here. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const table: RouteEntry[] = [];
  app.decorate('routeTable', table);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      table.push({ method, url: route.url, public: route.config?.public === true, input: inputSchemasOf(route.preValidation) });
    }
  });
  await app.register(authRoutes, { prefix: '/api/auth' });
  await app.register(notificationRoutes, { prefix: '/api/notifications' });
  await app.register(streakRoutes, { prefix: '/api/streaks' });
  await app.register(schoolRoutes, { prefix: '/api/schools' });
  await app.register(userRoutes, { prefix: '/api/users' });
  await app.register(referralRoutes, { prefix: '/api/referrals' });
  await app.register(paymentRoutes, { prefix: '/api/payments' });
  await app.register(liveClassRoutes, { prefix: '/api/live-classes' });
  await app.register(orientationRoutes, { prefix: '/api/orientations' });
  await app.register(courseRoutes, { prefix: '/api/courses' });
  await app.register(lessonRoutes, { prefix: '/api/lessons' });
  await app.register(cbtRoutes, { prefix: '/api/cbt' });
  await app.register(cbtAdminRoutes, { prefix: '/api/cbt' });
  await app.register(quizRoutes, { prefix: '/api/quizzes' });
  await app.register(gpaRoutes, { prefix: '/api/gpa' });
  await app.register(resultsRoutes, { prefix: '/api/results' });
  await app.register(messageRoutes, { prefix: '/api/messages' });
  await app.register(uploadRoutes, { prefix: '/api/media' });
  await app.register(siteRoutes, { prefix: '/site' });
  // Shipped media at the server's origin, outside the API.
  await app.register(mediaRoutes, { prefix: '/media' });
}
