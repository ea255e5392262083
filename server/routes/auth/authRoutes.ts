import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import { createSession, deleteSession } from '../../db/repositories/sessions';
import { beginSignInAttempt, markSignInFailed, markSignInSucceeded, recordSignIn, type SignInAttempt } from '../../db/repositories/signIns';
import { findCredentials, findUser } from '../../db/repositories/users';
import { bearerToken, caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { validate } from '../../http/validate';
import { record, text } from '../../presenters/jsonSchema';
import { presentUser, userSchema } from '../../presenters/user';
import { endRealtimeSession } from '../../realtime/realtime';
import { decoyHash, verifyPassword } from '../../security/passwords';
import { hashToken } from '../../security/tokens';
import { recordStreakActivity } from '../streaks/streakActivity';
import { guestLoginBody, loginBody, type GuestLoginBody, type LoginBody } from './authSchemas';
import {
  clientAddress,
  decideSignIn,
  limitedAddress,
  nameDelayMs,
  nameFailuresCounted,
  secondsUntil,
  tooManyFailuresMessage,
  tooManyInProgressMessage,
} from './signInLimit';

export const INVALID_CREDENTIALS = 'Invalid username or password';

// How long an attempt that found no free place waits before it looks again.
const TURN_POLL_MS = 25;
const IN_PROGRESS_RETRY_AFTER_S = 5;

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, now: clock, timeZone, tokenTtlMs, signInFailureDelayMs, signInLimits: limits } = app.academy;

  /** Puts down the attempt's mark once the limits allow it, waiting for attempts in progress to end. */
  const takeTurn = async (username: string, address: string) => {
    const deadline = Date.now() + limits.waitForTurnMs;
    for (;;) {
      const now = clock();
      const attempt: SignInAttempt = { username, address, at: now };
      const query = {
        since: new Date(now.getTime() - limits.windowMs),
        abandonedBefore: new Date(now.getTime() - limits.abandonedAfterMs),
        limits: { pair: limits.perPair, address: limits.perAddress, name: nameFailuresCounted(limits) },
      };
      const { decision, markId } = await beginSignInAttempt(db, attempt, query, (marks) => ({
        ...decideSignIn(marks, limits),
        delayMs: nameDelayMs(marks.nameFailures, limits),
      }));
      if (markId !== undefined) return { markId, delayMs: decision.delayMs };
      if (decision.retryAt) {
        const seconds = secondsUntil(decision.retryAt, now);
        throw new HttpError(429, tooManyFailuresMessage(seconds), { 'retry-after': String(seconds) });
      }
      if (Date.now() >= deadline) {
        throw new HttpError(429, tooManyInProgressMessage(IN_PROGRESS_RETRY_AFTER_S), {
          'retry-after': String(IN_PROGRESS_RETRY_AFTER_S),
        });
      }
      await sleep(TURN_POLL_MS + Math.random() * TURN_POLL_MS);
    }
  };

  /** The account whose user name and password these are, under the sign-in limits; refuses with 401 otherwise. */
  const checkCredentials = async (username: string, password: string, counted: string) => {
    const { markId, delayMs } = await takeTurn(username, counted);
    let credentials: Awaited<ReturnType<typeof findCredentials>>;
    try {
      if (delayMs > 0) await sleep(delayMs);
      credentials = await findCredentials(db, username);
      const valid = await verifyPassword(password, credentials?.passwordHash ?? (await decoyHash()));
      if (!credentials || !valid) credentials = undefined;
    } catch (error) {
      await markSignInFailed(db, markId);
      throw error;
    }
    if (!credentials) {
      await markSignInFailed(db, markId);
      await sleep(signInFailureDelayMs);
      throw new HttpError(401, INVALID_CREDENTIALS);
    }
    await markSignInSucceeded(db, markId, { username, address: counted });
    return credentials;
  };

  // Both sign-ins answer a token and the user record.
  const signedIn = { response: successResponse(record({ token: text, user: userSchema })) };

  const login = { config: { public: true }, preValidation: validate({ body: loginBody }), schema: signedIn };
  app.post<{ Body: LoginBody }>('/login', login, async (request) => {
    const { username, password, deviceId, deviceType } = request.body;
    const address = clientAddress(request.ip);
    const credentials = await checkCredentials(username, password, limitedAddress(address));

    const now = clock();
    const token = await createSession(db, { userId: credentials.id, deviceId, now, ttlMs: tokenTtlMs });
    await recordSignIn(db, {
      userId: credentials.id,
      at: now,
      deviceType,
      deviceId,
      address,
      userAgent: request.headers['user-agent'],
    });
    await recordStreakActivity(db, credentials.id, now, timeZone);
    const user = await findUser(db, credentials.id);
    if (!user) throw new HttpError(401, INVALID_CREDENTIALS);
    return success('Login successful', { token, user: presentUser(user) });
  });

  // A second person's sign-in on someone else's device, for computer-based tests only: its token opens the
  // test routes and nothing else, and it counts neither as the device's sign-in nor towards a streak.
  const guestLogin = { config: { public: true }, preValidation: validate({ body: guestLoginBody }), schema: signedIn };
  app.post<{ Body: GuestLoginBody }>('/guest-login', guestLogin, async (request) => {
    const { username, password } = request.body;
    const credentials = await checkCredentials(username, password, limitedAddress(clientAddress(request.ip)));
    const token = await createSession(db, { userId: credentials.id, now: clock(), ttlMs: tokenTtlMs, kind: 'guest' });
    const user = await findUser(db, credentials.id);
    if (!user) throw new HttpError(401, INVALID_CREDENTIALS);
    return success('Guest login successful', { token, user: presentUser(user) });
  });

  // The token's record goes, so it answers 401 from now on, and its realtime connections are closed.
  await app.register(async (scope) => {
    // Sign-out reads no body: an empty one sent as JSON must not keep it from ending the session.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) => done(null, null));
    scope.post('/logout', async (request) => {
      caller(request);
      const token = bearerToken(request.headers.authorization);
      if (token !== undefined) {
        await deleteSession(db, token);
        endRealtimeSession(scope.realtime, hashToken(token));
      }
      return success('Logged out', null);
    });
  });
};
