import { arrayStatement, statement, type AcademyDb } from '../connection';
import { hashToken, newToken } from '../../security/tokens';
import type { Role } from './users';

/** Who a valid token belongs to. */
export interface SessionUser {
  id: string;
  username: string;
  fullname: string;
  role: Role;
}

export interface NewSession {
  userId: string;
  deviceId?: string;
  now: Date;
  ttlMs: number;
}

/** Stores the hash of a fresh token and answers the token itself; drops the user's expired tokens. */
export async function createSession(db: AcademyDb, session: NewSession): Promise<string> {
  const token = newToken();
  const now = session.now.toISOString();
  db.transaction(() => {
    statement(db, 'DELETE FROM auth_tokens WHERE user_id = ? AND expires_at <= ?').run(session.userId, now);
    statement(db, 'INSERT INTO auth_tokens (token_hash, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      hashToken(token),
      session.userId,
      session.deviceId ?? null,
      now,
      new Date(session.now.getTime() + session.ttlMs).toISOString(),
    );
  })();
  return token;
}

export async function findSessionUser(db: AcademyDb, token: string, now: Date): Promise<SessionUser | undefined> {
  // Every request asks this: its row comes as an array, which is cheaper to read than a keyed object.
  const row = arrayStatement(
    db,
    `SELECT u.id, u.username, u.fullname, u.role FROM auth_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(hashToken(token), now.toISOString()) as [string, string, string, Role] | undefined;
  return row && { id: row[0], username: row[1], fullname: row[2], role: row[3] };
}
