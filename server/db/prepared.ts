import type { CompiledQuery, QueryExecutorProvider } from 'kysely';
import type { Database, Dialect, Statement } from './database';

/** Stands in for one named value while a prepared statement is built; the call's value replaces it. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A statement of fixed shape, built and compiled once per backend, then given new values at each call.
 * Building a statement costs tens of microseconds, as much as running a small one on SQLite, so the
 * statements of the busiest routes are prepared. Only values may vary: a statement whose text depends on
 * them (an optional filter, a list of any length) is built per call as usual.
 */
export function prepared<P extends object, R>(build: (q: Database['query'], values: P) => Statement<R>): (values: P) => Statement<R> {
  const compiled = new WeakMap<QueryExecutorProvider, CompiledQuery<R>>();
  const slots = new Proxy({} as P, { get: (_, name) => new Slot(String(name)) });
  return (values) => ({
    compile(executor) {
      let once = compiled.get(executor);
      if (!once) {
        once = build(executor as Database['query'], slots).compile(executor);
        compiled.set(executor, once);
      }
      const named = values as Record<string, unknown>;
      const parameters = once.parameters.map((value) => (value instanceof Slot ? named[value.name] : value));
      return { ...once, parameters };
    },
  });
}

/** A prepared statement whose words differ by backend (search, JSON, greatest/least): one for each. */
export function preparedFor<P extends object, R>(
  build: (q: Database['query'], values: P, dialect: Dialect) => Statement<R>,
): (db: Database, values: P) => Statement<R> {
  const each = {
    sqlite: prepared<P, R>((q, values) => build(q, values, 'sqlite')),
    postgres: prepared<P, R>((q, values) => build(q, values, 'postgres')),
  };
  return (db, values) => each[db.dialect](values);
}
