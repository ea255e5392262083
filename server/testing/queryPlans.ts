import { vi } from 'vitest';
import type { Database, SqlValue } from '../db/database';

/** Each reading statement `work` runs on `db`, with its plan explained with its own parameters, a step a line. */
export async function queryPlans(db: Database, work: () => Promise<unknown>): Promise<{ sql: string; plan: string }[]> {
  const statements: [string, readonly SqlValue[]][] = [];
  const spies = (['all', 'get'] as const).map((method) => {
    const original = db[method].bind(db);
    return vi.spyOn(db, method).mockImplementation(async (sql, params) => {
      statements.push([sql, params ?? []]);
      return original(sql, params) as never;
    });
  });
  try {
    await work();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  const plans = [];
  for (const [sql, params] of statements) {
    const steps = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    plans.push({ sql, plan: steps.map((step) => step.detail).join('\n') });
  }
  return plans;
}
