import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../database';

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
    db.query.insertInto('login_history').values({
      user_id: signIn.userId,
      signed_in_at: signIn.at.toISOString(),
      device_type: signIn.deviceType ?? null,
      device_id: signIn.deviceId ?? null,
      address: signIn.address ?? null,
      user_agent: signIn.userAgent ?? null,
    }),
  );
}

/** The user's sign-ins, newest first. */
export async function listSignIns(db: Database, userId: string, limit = 50): Promise<SignInEntry[]> {
  return db.all(
    db.query
      .selectFrom('login_history')
      .select([
        'id',
        'signed_in_at as signedInAt',
        'device_type as deviceType',
        'device_id as deviceId',
        'address',
        'user_agent as userAgent',
      ])
      .where('user_id', '=', userId)
      .orderBy('signed_in_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit),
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

type MarkKind = 'pairFailure' | 'pairInProgress' | 'addressFailure' | 'addressInProgress' | 'nameFailures';

// One statement, so that every kind is read at one moment: a mark that turns from in progress to failed in
// between would otherwise be counted as neither.
async function readMarks(db: Database, attempt: SignInAttempt, query: MarkQuery): Promise<SignInMarks> {
  const since = query.since.toISOString();
  const abandoned = query.abandonedBefore.toISOString();
  const { username, address } = attempt;
  const attempts = db.query.selectFrom('sign_in_attempts');
  const failed = attempts
    .where((eb) => eb.or([eb('pending', '=', 0), eb('attempted_at', '<=', abandoned)]))
    .where('attempted_at', '>', since);
  const inProgress = attempts.where('pending', '=', 1).where('attempted_at', '>', abandoned);
  const kind = (name: MarkKind) => sql<MarkKind>`${sql.lit(name)}`.as('kind');
  const times = (name: MarkKind, failures: typeof failed, limit: number) =>
    db.query
      .selectFrom(failures.select('attempted_at as at').orderBy('attempted_at', 'desc').limit(limit).as('newest'))
      .select((eb) => [kind(name), eb.ref('newest.at').$castTo<string | null>().as('at'), sql<number>`0`.as('n')]);
  const counted = (name: MarkKind, marks: typeof failed) =>
    db.query
      .selectFrom(marks.select('id').as('marks'))
      .select([kind(name), sql<string | null>`null`.as('at'), db.query.fn.countAll<number>().as('n')]);
  const pair = <Q extends typeof failed>(marks: Q) => marks.where('username', '=', username).where('address', '=', address);
  const rows = await db.all(
    times('pairFailure', pair(failed), query.limits.pair)
      .unionAll(counted('pairInProgress', pair(inProgress)))
      .unionAll(times('addressFailure', failed.where('address', '=', address), query.limits.address))
      .unionAll(counted('addressInProgress', inProgress.where('address', '=', address)))
      .unionAll(counted('nameFailures', failed.where('username', '=', username).limit(query.limits.name))),
  );
  const newestFirst = (name: MarkKind) =>
    rows
      .filter((row) => row.kind === name)
      .map((row) => row.at!)
      .sort()
      .reverse();
  const count = (name: MarkKind) => rows.find((row) => row.kind === name)?.n ?? 0;
  return {
    pairFailures: newestFirst('pairFailure'),
    pairInProgress: count('pairInProgress'),
    addressFailures: newestFirst('addressFailure'),
    addressInProgress: count('addressInProgress'),
    nameFailures: count('nameFailures'),
  };
}

/**
 * Reads the marks that bear on `attempt` and, when `decide` lets it go ahead, puts down its own mark, all in
 * one transaction so that parallel attempts, on any node, see each other. Answers the decision, and the
 * mark's id when one was put down.
 *
 * The attempts from one address take turns (the limits that refuse are the address's and its pairs'): many
 * at once, each reading what all the others write, would otherwise keep failing as races on PostgreSQL.
 * A user name's failures from other addresses, which only slow an attempt, are read as committed.
 */
export async function beginSignInAttempt<D extends { proceed: boolean }>(
  db: Database,
  attempt: SignInAttempt,
  query: MarkQuery,
  decide: (marks: SignInMarks) => D,
): Promise<{ decision: D; markId?: string }> {
  return db.transaction(
    async (tx) => {
      await tx.run(tx.query.deleteFrom('sign_in_attempts').where('attempted_at', '<=', query.since.toISOString()));
      const decision = decide(await readMarks(tx, attempt, query));
      if (!decision.proceed) return { decision };
      const markId = randomUUID();
      await tx.run(
        tx.query
          .insertInto('sign_in_attempts')
          .values({ id: markId, username: attempt.username, address: attempt.address, attempted_at: attempt.at.toISOString(), pending: 1 }),
      );
      return { decision, markId };
    },
    { exclusive: `sign-in from ${attempt.address}` },
  );
}

/** A failed attempt's mark stays, as a failure. */
export async function markSignInFailed(db: Database, markId: string): Promise<void> {
  await db.run(db.query.updateTable('sign_in_attempts').set({ pending: 0 }).where('id', '=', markId));
}

/**
 * A successful attempt withdraws its own mark and forgets the failures of its user name from its address;
 * the address's failures under other names stay, so that signing in to one's own account frees no guesses,
 * and so do the attempts still in progress.
 */
export async function markSignInSucceeded(db: Database, markId: string, attempt: Omit<SignInAttempt, 'at'>): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(tx.query.deleteFrom('sign_in_attempts').where('id', '=', markId));
    await tx.run(
      tx.query
        .deleteFrom('sign_in_attempts')
        .where('username', '=', attempt.username)
        .where('address', '=', attempt.address)
        .where('pending', '=', 0),
    );
  });
}
