import { vi } from 'vitest';
import { compileStatement } from '../db/builder';
import type { Database, SqlValue, Statement } from '../db/database';

type Spied = (statement: Statement<unknown> | string, params?: readonly SqlValue[]) => Promise<unknown>;

/** Each reading statement `work` runs on SQLite's `db`, with its plan explained with its own parameters, a step a line. */
export async function queryPlans(db: Database, work: () => Promise<unknown>): Promise<{ sql: string; plan: string }[]> {
  const statements: { sql: string; params: readonly unknown[] }[] = [];
  const spies = (['all', 'get'] as const).map((method) => {
    const original = (db[method] as Spied).bind(db);
    return vi.spyOn(db as unknown as Record<typeof method, Spied>, method).mockImplementation(async (statement, params) => {
      statements.push(compileStatement(db.query, statement, params));
      return original(statement, params);
    });
  });
  try {
    await work();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  const plans = [];
  for (const { sql, params } of statements) {
    const steps = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params as SqlValue[]);
    plans.push({ sql, plan: steps.map((step) => step.detail).join('\n') });
  }
  return plans;
}
