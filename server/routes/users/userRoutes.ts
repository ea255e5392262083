import type { FastifyPluginAsync } from 'fastify';
import { updateProfile } from '../../db/repositories/profiles';
import { listQuizAttemptSummaries } from '../../db/repositories/quizAttempts';
import { listSignIns, type SignInEntry } from '../../db/repositories/signIns';
import { findUserRecord } from '../../db/repositories/users';
import { caller } from '../../http/authentication';
import { HttpError, success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { LOGIN_ACTIVITY_LIMIT, profileBody, type ProfileBody } from './userSchemas';

export const ONLY_STUDENTS_HAVE_PARENT_EMAIL = "Only students have a parent's e-mail address";

// A sign-in without a device kind or address still shows as a row.
const UNKNOWN = 'unknown';

const loginActivity = (entry: SignInEntry) => ({
  _id: String(entry.id),
  loginTime: entry.signedInAt,
  deviceType: entry.deviceType || UNKNOWN,
  ipAddress: entry.address || UNKNOWN,
});

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.put<{ Body: ProfileBody }>('/profile', { preValidation: validate({ body: profileBody }) }, async (request) => {
    const user = caller(request);
    const changes = request.body;
    const touchesParent = changes.parentEmail !== undefined || changes.parentEmailPromptDismissed !== undefined;
    if (touchesParent && user.role !== 'student') throw new HttpError(400, ONLY_STUDENTS_HAVE_PARENT_EMAIL);
    await updateProfile(db, user.id, changes);
    return success('Profile updated', { user: await findUserRecord(db, user.id) });
  });

  app.get('/profile/login-activity', async (request) =>
    success('Login activity retrieved', {
      activities: (await listSignIns(db, caller(request).id, LOGIN_ACTIVITY_LIMIT)).map(loginActivity),
    }),
  );

  app.get('/profile/quiz-attempts', async (request) =>
    success('Quiz attempts retrieved', { attempts: await listQuizAttemptSummaries(db, caller(request).id) }),
  );
};
