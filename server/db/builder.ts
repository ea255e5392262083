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
import type { Dialect, Statement } from './database';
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

/** A statement's text and values as its backend's builder writes them. */
export function compileStatement(query: Kysely<Tables>, statement: Statement<unknown>): { sql: string; params: readonly unknown[] } {
  const compiled = statement.compile(query);
  return { sql: compiled.sql, params: compiled.parameters };
}
