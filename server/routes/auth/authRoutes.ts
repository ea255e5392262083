import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import { createSession } from '../../db/repositories/sessions';
import { clearSignInFailures, recentSignInFailures, recordSignIn, recordSignInFailure } from '../../db/repositories/signIns';
import { findStreak, saveStreak } from '../../db/repositories/streaks';
import { findCredentials, findUserRecord } from '../../db/repositories/users';
import { HttpError, success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { decoyHash, verifyPassword } from '../../security/passwords';
import { streakAfterActivity } from '../streaks/streakRules';
import { loginBody, type LoginBody } from './authSchemas';
import { MAX_SIGN_IN_FAILURES, SIGN_IN_WINDOW_MS, signInRetryAt, tooManyFailuresMessage } from './signInLimit';

export const INVALID_CREDENTIALS = 'Invalid username or password';

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, now: clock, timeZone, tokenTtlMs, signInFailureDelayMs } = app.academy;

  app.post<{ Body: LoginBody }>('/login', { config: { public: true }, preValidation: validate({ body: loginBody }) }, async (request) => {
    const { username, password, deviceId, deviceType } = request.body;
    const address = request.ip;
    const now = clock();
    const windowStart = new Date(now.getTime() - SIGN_IN_WINDOW_MS);

    const failures = await recentSignInFailures(db, {
      username,
      address,
      since: windowStart,
      limit: MAX_SIGN_IN_FAILURES,
    });
    const retryAt = signInRetryAt(failures);
    if (retryAt) {
      const seconds = Math.ceil((retryAt.getTime() - now.getTime()) / 1000);
      throw new HttpError(429, tooManyFailuresMessage(retryAt, now), { 'retry-after': String(seconds) });
    }

    // Counted as a failure until it succeeds, so that parallel guesses cannot slip past the limit.
    await recordSignInFailure(db, { username, address, at: now }, windowStart);
    const credentials = await findCredentials(db, username);
    const valid = await verifyPassword(password, credentials?.passwordHash ?? (await decoyHash()));
    if (!credentials || !valid) {
      await sleep(signInFailureDelayMs);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    await clearSignInFailures(db, username);

    const token = await createSession(db, { userId: credentials.id, deviceId, now, ttlMs: tokenTtlMs });
    await recordSignIn(db, {
      userId: credentials.id,
      at: now,
      deviceType,
      deviceId,
      address,
      userAgent: request.headers['user-agent'],
    });
    const streak = await findStreak(db, credentials.id);
    await saveStreak(db, credentials.id, streakAfterActivity(streak, now, timeZone));
    const user = await findUserRecord(db, credentials.id);
    return success('Login successful', { token, user });
  });
};
