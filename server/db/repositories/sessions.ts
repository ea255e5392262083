import type { Database } from '../database';
import { truth } from '../database';
import { prepared } from '../prepared';
import { hashToken, newToken } from '../../security/tokens';
import type { Role } from './users';

/** Who a valid token belongs to, with what the entitlement check and the realtime channel need. */
export interface SessionUser {
  id: string;
  username: string;
  fullname: string;
  role: Role;
  /** ISO 8601, or null when the account has no subscription end */
  subscriptionExpiry: string | null;
  activated: boolean;
  /** when the token stops being valid, ISO 8601 */
  tokenExpiresAt: string;
  /** a guest token, which opens the computer-based test routes only */
  guest: boolean;
}

/** A user's own sign-in, or a guest's sign-in for computer-based tests on someone else's device. */
export type TokenKind = 'user' | 'guest';

export interface NewSession {
  userId: string;
  deviceId?: string;
  now: Date;
  ttlMs: number;
  /** 'user' when absent */
  kind?: TokenKind;
}

/** Stores the hash of a fresh token and answers the token itself; drops the user's expired tokens. */
export async function createSession(db: Database, session: NewSession): Promise<string> {
  const token = newToken();
  const now = session.now.toISOString();
  await db.transaction(async (tx) => {
    await tx.run(tx.query.deleteFrom('auth_tokens').where('user_id', '=', session.userId).where('expires_at', '<=', now));
    await tx.run(
      tx.query.insertInto('auth_tokens').values({
        token_hash: hashToken(token),
        user_id: session.userId,
        device_id: session.deviceId ?? null,
        created_at: now,
        expires_at: new Date(session.now.getTime() + session.ttlMs).toISOString(),
        kind: session.kind ?? 'user',
      }),
    );
  });
  return token;
}

export const findSessionUser = (db: Database, token: string, now: Date): Promise<SessionUser | undefined> =>
  findSessionUserByHash(db, hashToken(token), now);

// Every request reads it.
const sessionUser = prepared((q, p: { tokenHash: string; now: string }) =>
  q
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      'u.id',
      'u.username',
      'u.fullname',
      'u.role',
      'u.subscription_expiry as subscriptionExpiry',
      'u.activated',
      't.expires_at as tokenExpiresAt',
      't.kind',
    ])
    .where('t.token_hash', '=', p.tokenHash)
    .where('t.expires_at', '>', p.now),
);

export async function findSessionUserByHash(db: Database, tokenHash: string, now: Date): Promise<SessionUser | undefined> {
  const row = await db.get(sessionUser({ tokenHash, now: now.toISOString() }));
  if (!row) return undefined;
  const { kind, ...user } = row;
  return { ...user, role: row.role as Role, activated: truth(row.activated), guest: kind === 'guest' };
}

/** Ends the session of a token; answers whether there was one. */
export async function deleteSession(db: Database, token: string): Promise<boolean> {
  return (await db.run(db.query.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)))).changes > 0;
}
