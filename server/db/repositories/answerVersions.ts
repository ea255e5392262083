import type { Database } from '../database';
import { prepared } from '../prepared';

/**
 * A kind of answer that is kept between requests, and the version its writes raise: a kept answer is good
 * while the version it was built at is the stored one. The count lives in the database, so a write by any
 * server process on it makes every process build the answer afresh.
 */
export type AnswerKind = 'catalogue';

// Every request for a kept answer reads it.
const version = prepared((q, p: { kind: AnswerKind }) => q.selectFrom('answer_versions').select('version').where('name', '=', p.kind));

export async function answerVersion(db: Database, kind: AnswerKind): Promise<number> {
  return (await db.get(version({ kind })))?.version ?? 0;
}

/** Marks the kept answers of `kind` out of date; call it inside the transaction of the write. */
export async function raiseAnswerVersion(db: Database, kind: AnswerKind): Promise<void> {
  await db.run(
    db.query
      .updateTable('answer_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('name', '=', kind),
  );
}
