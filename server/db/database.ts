// The academy's data store as the repositories see it. A backend implements it over its own driver
// (SQLite in connection.ts, PostgreSQL in postgres.ts); repositories and routes never reach the driver itself.
// Statements are built with the query builder of `db.query` (Kysely), which writes each backend's own SQL,
// so one statement serves both; `sql` templates carry the rare expression the builder has no words for.
import type { CompiledQuery, Kysely, QueryExecutorProvider } from 'kysely';
import type { Tables } from './tables';

export type Dialect = 'sqlite' | 'postgres';

/** A statement from `db.query` or a `sql` template; `R` is the row it answers. */
export interface Statement<R> {
  compile(executor: QueryExecutorProvider): CompiledQuery<R>;
}

export interface TransactionOptions {
  /**
   * The work runs alone among the transactions that name the same key, on every process that shares the
   * database, and sees what the one before it committed (the migrations and the first seeding, which nodes
   * starting together would otherwise both do).
   */
  exclusive?: string;
}

export interface RunResult {
  /** how many rows the statement changed */
  changes: number;
}

/**
 * Rows come back with the names the statement gives them (aliases keep their case on every backend).
 * A column that holds a truth value comes back as 1 or 0.
 */
export interface Database {
  readonly dialect: Dialect;
  /** builds statements for this backend; they run through `all`, `get` and `run`, never by themselves */
  readonly query: Kysely<Tables>;
  all<R>(statement: Statement<R>): Promise<R[]>;
  get<R>(statement: Statement<R>): Promise<R | undefined>;
  run(statement: Statement<unknown>): Promise<RunResult>;
  /**
   * Runs `work` in one transaction through `tx`: committed when it resolves, rolled back when it throws.
   * Statements outside it do not see or interleave with its changes until then; inside it, use `tx` only
   * (a statement on the database itself from the work is refused). A repository function that writes
   * several rows takes a `Database` and is called with `tx` when it is part of a larger one. A transaction
   * inside one is a savepoint. The work may run more than once (PostgreSQL retries a transaction that
   * lost a race), so it does nothing outside the database.
   */
  transaction<T>(work: (tx: Database) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs a script of statements without parameters (the migrations). */
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

/** A stored truth value as a boolean, whichever way the backend answers it. */
export const truth = (value: unknown): boolean => value === true || value === 1 || value === 1n;

/** Truth values bound as the 1 and 0 both backends store. */
export const bindValues = (params: readonly unknown[]): unknown[] =>
  params.map((value) => (value === true ? 1 : value === false ? 0 : value));
