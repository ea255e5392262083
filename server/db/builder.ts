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

// MOVING: text statements reach PostgreSQL with their "?" numbered, until every one is built.
const POSTGRES_QUERY = queryBuilder('postgres');
export const postgresQuery = (): Kysely<Tables> => POSTGRES_QUERY;

function numberedPlaceholders(sql: string): string {
  let n = 0;
  let quote: string | undefined;
  let out = '';
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = undefined;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '?') {
      out += `$${(n += 1)}`;
      continue;
    }
    out += ch;
  }
  return out;
}

/** A statement's text and values, given as text (MOVING) or built. */
export function compileStatement(
  query: Kysely<Tables>,
  statement: Statement<unknown> | string,
  params: readonly SqlValue[] = [],
): { sql: string; params: readonly unknown[] } {
  if (typeof statement === 'string') return { sql: query === POSTGRES_QUERY ? numberedPlaceholders(statement) : statement, params };
  const compiled = statement.compile(query);
  return { sql: compiled.sql, params: compiled.parameters };
}
