import type { Database } from '../database';
import { truth } from '../database';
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
    await tx.run('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?', [session.userId, now]);
    await tx.run('INSERT INTO auth_tokens (token_hash, user_id, device_id, created_at, expires_at, kind) VALUES (?, ?, ?, ?, ?, ?)', [
      hashToken(token),
      session.userId,
      session.deviceId ?? null,
      now,
      new Date(session.now.getTime() + session.ttlMs).toISOString(),
      session.kind ?? 'user',
    ]);
  });
  return token;
}

type SessionRow = Omit<SessionUser, 'activated' | 'guest'> & { activated: unknown; kind: TokenKind };

export const findSessionUser = (db: Database, token: string, now: Date): Promise<SessionUser | undefined> =>
  findSessionUserByHash(db, hashToken(token), now);

export async function findSessionUserByHash(db: Database, tokenHash: string, now: Date): Promise<SessionUser | undefined> {
  const row = await db.get<SessionRow>(
    `SELECT u.id, u.username, u.fullname, u.role, u.subscription_expiry AS "subscriptionExpiry", u.activated,
       t.expires_at AS "tokenExpiresAt", t.kind
     FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
    [tokenHash, now.toISOString()],
  );
  if (!row) return undefined;
  const { kind, ...user } = row;
  return { ...user, activated: truth(row.activated), guest: kind === 'guest' };
}

/** Ends the session of a token; answers whether there was one. */
export async function deleteSession(db: Database, token: string): Promise<boolean> {
  return (await db.run('DELETE FROM auth_tokens WHERE token_hash = ?', [hashToken(token)])).changes > 0;
}
