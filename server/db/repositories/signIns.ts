import { randomUUID } from 'node:crypto';
import type { Database, SqlValue } from '../database';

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

export async function recordSignIn(db: Database, signIn: SignIn): Promise<void> {
  await db.run(
    `INSERT INTO login_history (user_id, signed_in_at, device_type, device_id, address, user_agent)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [
      signIn.userId,
      signIn.at.toISOString(),
      signIn.deviceType ?? null,
      signIn.deviceId ?? null,
      signIn.address ?? null,
      signIn.userAgent ?? null,
    ],
  );
}

/** The user's sign-ins, newest first. */
export async function listSignIns(db: Database, userId: string, limit = 50): Promise<SignInEntry[]> {
  return db.all<SignInEntry>(
    `SELECT id, signed_in_at AS "signedInAt", device_type AS "deviceType", device_id AS "deviceId", address,
       user_agent AS "userAgent"
     FROM login_history WHERE user_id = ? ORDER BY signed_in_at DESC, id DESC LIMIT ?`,
    [userId, limit],
  );
}

/** The marks of recent sign-in attempts that bear on a new one: failed ones, and ones still in progress. */
export interface SignInMarks {
  /** times of the newest failures of this user name from this address, newest first */
  pairFailures: string[];
  pairInProgress: number;
  /** times of the newest failures from this address under any user name, newest first */
  addressFailures: string[];
  addressInProgress: number;
  /** how many failures this user name has had from any address */
  nameFailures: number;
}

export interface SignInAttempt {
  username: string;
  address: string;
  at: Date;
}

export interface MarkQuery {
  /** marks from before it are forgotten */
  since: Date;
  /** an attempt in progress that began before it was abandoned (its process ended mid-way): it counts as failed */
  abandonedBefore: Date;
  /** how many failures are worth reading, per kind */
  limits: { pair: number; address: number; name: number };
}

const FAILED = '(pending = 0 OR attempted_at <= ?)';

async function readMarks(db: Database, attempt: SignInAttempt, query: MarkQuery): Promise<SignInMarks> {
  const since = query.since.toISOString();
  const abandoned = query.abandonedBefore.toISOString();
  const times = async (sql: string, params: SqlValue[]) => (await db.all<{ at: string }>(sql, params)).map((row) => row.at);
  const count = async (sql: string, params: SqlValue[]) => Number((await db.get<{ n: number }>(sql, params))?.n ?? 0);
  const { username, address } = attempt;
  return {
    pairFailures: await times(
      `SELECT attempted_at AS "at" FROM sign_in_attempts
       WHERE username = ? AND address = ? AND attempted_at > ? AND ${FAILED} ORDER BY attempted_at DESC LIMIT ?`,
      [username, address, since, abandoned, query.limits.pair],
    ),
    pairInProgress: await count(
      'SELECT COUNT(*) AS "n" FROM sign_in_attempts WHERE username = ? AND address = ? AND pending = 1 AND attempted_at > ?',
      [username, address, abandoned],
    ),
    addressFailures: await times(
      `SELECT attempted_at AS "at" FROM sign_in_attempts
       WHERE address = ? AND attempted_at > ? AND ${FAILED} ORDER BY attempted_at DESC LIMIT ?`,
      [address, since, abandoned, query.limits.address],
    ),
    addressInProgress: await count('SELECT COUNT(*) AS "n" FROM sign_in_attempts WHERE address = ? AND pending = 1 AND attempted_at > ?', [
      address,
      abandoned,
    ]),
    nameFailures: await count(
      `SELECT COUNT(*) AS "n" FROM (SELECT 1 FROM sign_in_attempts WHERE username = ? AND attempted_at > ? AND ${FAILED} LIMIT ?) AS recent`,
      [username, since, abandoned, query.limits.name],
    ),
  };
}

/**
 * Reads the marks that bear on `attempt` and, when `decide` lets it go ahead, puts down its own mark, all in
 * one transaction so that parallel attempts, on any node, see each other. Answers the decision, and the
 * mark's id when one was put down.
 */
export async function beginSignInAttempt<D extends { proceed: boolean }>(
  db: Database,
  attempt: SignInAttempt,
  query: MarkQuery,
  decide: (marks: SignInMarks) => D,
): Promise<{ decision: D; markId?: string }> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM sign_in_attempts WHERE attempted_at <= ?', [query.since.toISOString()]);
    const decision = decide(await readMarks(tx, attempt, query));
    if (!decision.proceed) return { decision };
    const markId = randomUUID();
    await tx.run('INSERT INTO sign_in_attempts (id, username, address, attempted_at, pending) VALUES (?, ?, ?, ?, 1)', [
      markId,
      attempt.username,
      attempt.address,
      attempt.at.toISOString(),
    ]);
    return { decision, markId };
  });
}

/** A failed attempt's mark stays, as a failure. */
export async function markSignInFailed(db: Database, markId: string): Promise<void> {
  await db.run('UPDATE sign_in_attempts SET pending = 0 WHERE id = ?', [markId]);
}

/**
 * A successful attempt withdraws its own mark and forgets the failures of its user name from its address;
 * the address's failures under other names stay, so that signing in to one's own account frees no guesses,
 * and so do the attempts still in progress.
 */
export async function markSignInSucceeded(db: Database, markId: string, attempt: Omit<SignInAttempt, 'at'>): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM sign_in_attempts WHERE id = ?', [markId]);
    await tx.run('DELETE FROM sign_in_attempts WHERE username = ? AND address = ? AND pending = 0', [attempt.username, attempt.address]);
  });
}
