import { statement, type AcademyDb } from '../connection';

export interface SignIn {
  userId: string;
  at: Date;
  deviceType?: string;
  deviceId?: string;
  address?: string;
  userAgent?: string;
}

export interface SignInEntry {
  id: number;
  signedInAt: string;
  deviceType: string | null;
  deviceId: string | null;
  address: string | null;
  userAgent: string | null;
}

export async function recordSignIn(db: AcademyDb, signIn: SignIn): Promise<void> {
  statement(
    db,
    `INSERT INTO login_history (user_id, signed_in_at, device_type, device_id, address, user_agent)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    signIn.userId,
    signIn.at.toISOString(),
    signIn.deviceType ?? null,
    signIn.deviceId ?? null,
    signIn.address ?? null,
    signIn.userAgent ?? null,
  );
}

/** The user's sign-ins, newest first. */
export async function listSignIns(db: AcademyDb, userId: string, limit = 50): Promise<SignInEntry[]> {
  return statement(
    db,
    `SELECT id, signed_in_at AS signedInAt, device_type AS deviceType, device_id AS deviceId, address,
       user_agent AS userAgent
     FROM login_history WHERE user_id = ? ORDER BY signed_in_at DESC, id DESC LIMIT ?`,
  ).all(userId, limit) as SignInEntry[];
}

export interface SignInFailure {
  username: string;
  address: string;
  at: Date;
}

/** Records a failed sign-in and forgets the failures from before `forgetBefore`. */
export async function recordSignInFailure(db: AcademyDb, failure: SignInFailure, forgetBefore: Date): Promise<void> {
  db.transaction(() => {
    statement(db, 'DELETE FROM sign_in_failures WHERE failed_at < ?').run(forgetBefore.toISOString());
    statement(db, 'INSERT INTO sign_in_failures (username, address, failed_at) VALUES (?, ?, ?)').run(
      failure.username,
      failure.address,
      failure.at.toISOString(),
    );
  })();
}

export interface RecentFailures {
  /** times of the newest failures for the user name, newest first, at most `limit` */
  byUsername: string[];
  /** the same for the address */
  byAddress: string[];
}

export async function recentSignInFailures(
  db: AcademyDb,
  query: { username: string; address: string; since: Date; limit: number },
): Promise<RecentFailures> {
  const since = query.since.toISOString();
  const byUsername = statement(
    db,
    'SELECT failed_at FROM sign_in_failures WHERE username = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?',
  ).all(query.username, since, query.limit) as { failed_at: string }[];
  const byAddress = statement(
    db,
    'SELECT failed_at FROM sign_in_failures WHERE address = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?',
  ).all(query.address, since, query.limit) as { failed_at: string }[];
  return { byUsername: byUsername.map((row) => row.failed_at), byAddress: byAddress.map((row) => row.failed_at) };
}

export async function clearSignInFailures(db: AcademyDb, username: string): Promise<void> {
  statement(db, 'DELETE FROM sign_in_failures WHERE username = ?').run(username);
}
