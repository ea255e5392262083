/*
 * Records the SQL and parameters of statements sent through `all` or `get` while a piece of work
 * runs, then asks SQLite for the plan of each one. Recording ends before explaining begins,
 * because the EXPLAIN statements go through `db.all` too and would otherwise be recorded as well.
 */
import { CompiledQuery } from 'kysely';
import { vi } from 'vitest';
import { compileStatement } from '../db/builder';
import type { Database, Statement } from '../db/database';

type Spied = (statement: Statement<unknown>) => Promise<unknown>;

/** Each reading statement `work` runs on SQLite's `db`, with its plan explained with its own parameters, a step a line. */
export async function queryPlans(db: Database, work: () => Promise<unknown>): Promise<{ sql: string; plan: string }[]> {
  const statements: { sql: string; params: readonly unknown[] }[] = [];
  const spies = (['all', 'get'] as const).map((method) => {
    // Taken before the spy replaces the method, so recorded statements still run and `work` gets
    // real rows.
    const original = (db[method] as Spied).bind(db);
    return vi.spyOn(db as unknown as Record<typeof method, Spied>, method).mockImplementation(async (statement) => {
      statements.push(compileStatement(db.query, statement));
      return original(statement);
    });
  });
  try {
    await work();
  } finally {
    // Also reached when `work` throws, so `db` does not stay spied on.
    for (const spy of spies) spy.mockRestore();
  }
  const plans = [];
  for (const { sql, params } of statements) {
    const explain: Statement<{ detail: string }> = { compile: () => CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...params]) };
    const steps = await db.all(explain);
    plans.push({ sql, plan: steps.map((step) => step.detail).join('\n') });
  }
  return plans;
}
