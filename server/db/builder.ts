import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { Dialect, SqlValue, Statement } from './database';
import type { Tables } from './tables';

/**
 * The query builder of one backend. It only writes statements: the backend's connection runs them, so that
 * transactions, prepared statements and retries stay the connection's own.
 */
export function queryBuilder(dialect: Dialect): Kysely<Tables> {
  const postgres = dialect === 'postgres';
  return new Kysely<Tables>({
    dialect: {
      createAdapter: () => (postgres ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (postgres ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (postgres ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
  });
}

/** A statement's text and values, given as text (MOVING) or built. */
export function compileStatement(
  query: Kysely<Tables>,
  statement: Statement<unknown> | string,
  params: readonly SqlValue[] = [],
): { sql: string; params: readonly unknown[] } {
  if (typeof statement === 'string') return { sql: statement, params };
  const compiled = statement.compile(query);
  return { sql: compiled.sql, params: compiled.parameters };
}
