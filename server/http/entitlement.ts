import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { SessionUser } from '../db/repositories/sessions';
import { LEARNER_ROLES, type Role } from '../db/repositories/users';
import { caller } from './authentication';
import { HttpError } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** open only to a caller with a running subscription and an activated account (staff always) */
    paid?: boolean;
  }
}

export const SUBSCRIPTION_EXPIRED = 'Your subscription has expired. Renew it to continue.';
export const ACCOUNT_NOT_ACTIVATED = 'Your account is not activated yet. Activate it on the academy website to continue.';

// The learners pay: everyone else teaches, runs the academy or shows it to newcomers.
const PAYING_ROLES: ReadonlySet<Role> = new Set(LEARNER_ROLES);

/** Why the user may not use a paid route now, or undefined when they may. */
export function entitlementRefusal(user: Pick<SessionUser, 'role' | 'activated' | 'subscriptionExpiry'>, now: Date): string | undefined {
  if (!PAYING_ROLES.has(user.role)) return undefined;
  if (!user.activated) return ACCOUNT_NOT_ACTIVATED;
  // No end means none has been set; an end that cannot be read is not taken as passed.
  const end = user.subscriptionExpiry === null ? NaN : Date.parse(user.subscriptionExpiry);
  if (end <= now.getTime()) return SUBSCRIPTION_EXPIRED;
  return undefined;
}

/**
 * Refuses paid routes (`config: { paid: true }`) with 403 to paying users whose subscription has ended or
 * whose account is not activated. Runs after the token check, before the body is read.
 */
export function installEntitlement(app: FastifyInstance, now: Clock): void {
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404 || !request.routeOptions.config.paid) return;
    const refusal = entitlementRefusal(caller(request), now());
    if (refusal) throw new HttpError(403, refusal);
  });
}
