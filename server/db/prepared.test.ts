/*
 * Checks that a prepared statement behaves as one built per call would: it binds the values of its
 * own call, is compiled once per query builder and, with `preparedFor`, is worded for the
 * database's dialect. The statements declared at module level hold a shape and no data, so the
 * tests can share them although the database is opened anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Dialect } from './database';
import { migrate } from './migrations';
import { prepared, preparedFor } from './prepared';
import { queryBuilder } from './builder';
import { openTestDatabase } from '../testing/testDatabase';

let db: Database;
beforeEach(async () => {
  db = await openTestDatabase();
  await migrate(db);
});
afterEach(() => db.close());

const readMeta = prepared((q, p: { key: string }) => q.selectFrom('meta').select('value').where('key', '=', p.key));
const writeMeta = prepared((q, p: { key: string; value: string }) => q.insertInto('meta').values({ key: p.key, value: p.value }));
const firstKeys = prepared((q, p: { after: string; limit: number }) =>
  q.selectFrom('meta').select('key').where('key', '>', p.after).orderBy('key').limit(p.limit),
);

describe('a prepared statement', () => {
  it('binds each call its own values, in their places', async () => {
    for (const key of ['a', 'b', 'c', 'd']) await db.run(writeMeta({ key, value: `value of ${key}` }));
    expect(await db.get(readMeta({ key: 'c' }))).toEqual({ value: 'value of c' });
    expect(await db.get(readMeta({ key: 'a' }))).toEqual({ value: 'value of a' });
    expect(await db.get(readMeta({ key: 'zz' }))).toBeUndefined();
    // Two values in one statement show that each lands in its own place: 'a' is left out by the
    // strict comparison, and the limit of 2 stops before 'd'.
    expect(await db.all(firstKeys({ after: 'a', limit: 2 }))).toEqual([{ key: 'b' }, { key: 'c' }]);
  });

  it('is the statement built per call, compiled once', () => {
    let builds = 0;
    const counted = prepared((q, p: { key: string }) => {
      // Runs at the first `compile`, not when `counted` is called with values.
      builds += 1;
      return q.selectFrom('meta').select('value').where('key', '=', p.key);
    });
    // Both calls must compile with the same `db.query`, since the compiled statement is kept per
    // executor.
    const once = counted({ key: 'x' }).compile(db.query);
    const twice = counted({ key: 'y' }).compile(db.query);
    expect(builds).toBe(1);
    expect(twice.sql).toBe(once.sql);
    expect(twice.sql).toBe(db.query.selectFrom('meta').select('value').where('key', '=', 'y').compile().sql);
    expect([once.parameters, twice.parameters]).toEqual([['x'], ['y']]);
  });

  it('is built with the words of the backend it runs on', () => {
    const newest = preparedFor((q, p: { key: string }, dialect) =>
      q
        .selectFrom('meta')
        .select(q.fn<string>(dialect === 'postgres' ? 'greatest' : 'max', ['key', 'value']).as('top'))
        .where('key', '=', p.key),
    );
    const on = (dialect: Dialect) => {
      const query = queryBuilder(dialect);
      // Only `dialect` is read from this object, to choose the wording; the builder given to
      // `compile` settles the placeholders, `?` or `$1`.
      return newest({ dialect, query } as Database, { key: dialect }).compile(query);
    };
    expect([on('sqlite').sql, on('postgres').sql]).toEqual([
      'select max("key", "value") as "top" from "meta" where "key" = ?',
      'select greatest("key", "value") as "top" from "meta" where "key" = $1',
    ]);
    expect([on('sqlite').parameters, on('postgres').parameters]).toEqual([['sqlite'], ['postgres']]);
  });
});
