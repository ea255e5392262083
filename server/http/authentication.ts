import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Database } from '../db/database';
import { findSessionUser, type SessionUser } from '../db/repositories/sessions';
import type { Role } from '../db/repositories/users';
import type { Clock } from '../clock';
import { FORBIDDEN, HttpError, SESSION_EXPIRED } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** reachable without a token (sign-in) */
    public?: boolean;
  }
  interface FastifyRequest {
    /** the caller, once the token has been checked */
    sessionUser: SessionUser | null;
  }
}

/** The token of an "Authorization: Bearer <token>" header, if it holds one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** The routes a guest token opens: the computer-based tests, and nothing else of the academy. */
const GUEST_ROUTES_PREFIX = '/api/cbt/';
/** Besides them, a guest token may end itself, so a guest session that ends on the device ends on the server. */
const SIGN_OUT_ROUTE = '/api/auth/logout';

const guestMay = (url: string | undefined): boolean => url === SIGN_OUT_ROUTE || (url?.startsWith(GUEST_ROUTES_PREFIX) ?? false);

/**
 * Checks the bearer token of every request to a route not marked public, before its body is read. A guest
 * token counts as no token outside the test routes and its own sign-out.
 */
export function installAuthentication(app: FastifyInstance, db: Database, now: Clock): void {
  app.decorateRequest('sessionUser', null);
  app.addHook('onRequest', async (request) => {
    // Preflights carry no token; unknown routes answer 404 whoever asks.
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    const user = token === undefined ? undefined : await findSessionUser(db, token, now());
    if (!user || (user.guest && !guestMay(request.routeOptions.url))) throw new HttpError(401, SESSION_EXPIRED);
    request.sessionUser = user;
  });
}

/** The caller of a route that requires a token. */
export function caller(request: FastifyRequest): SessionUser {
  if (!request.sessionUser) throw new HttpError(401, SESSION_EXPIRED);
  return request.sessionUser;
}

/**
 * A hook that admits only callers with one of `roles`; others get 403. A guest token (a second person's sign-in
 * on someone else's device) holds none of its account's roles: 401.
 */
export function requireRole(...roles: Role[]): preHandlerAsyncHookHandler {
  return async (request) => {
    const user = caller(request);
    if (user.guest) throw new HttpError(401, SESSION_EXPIRED);
    if (!roles.includes(user.role)) throw new HttpError(403, FORBIDDEN);
  };
}
