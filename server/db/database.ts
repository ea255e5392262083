// The academy's data store as the repositories see it. A backend implements it over its own driver
// (SQLite in connection.ts); repositories and routes never reach the driver itself.

/** A value a statement takes; a boolean is stored as the backend's truth value. */
export type SqlValue = string | number | bigint | boolean | null;

export interface RunResult {
  /** how many rows the statement changed */
  changes: number;
}

/**
 * Statements with "?" placeholders, answered with rows of named columns (aliases in double quotes keep
 * their case on every backend). A column that holds a truth value may come back as 0/1 or as a boolean.
 */
export interface Database {
  all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs `work` in one transaction through `tx`: committed when it resolves, rolled back when it throws.
   * Statements outside it do not see or interleave with its changes until then; inside it, use `tx` only
   * (a statement on the database itself waits for the transaction to end). A repository function that
   * writes several rows takes a `Database` and is called with `tx` when it is part of a larger one.
   */
  transaction<T>(work: (tx: Database) => Promise<T>): Promise<T>;
  /** Runs a script of statements without parameters (the migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** `count` placeholders for a list of values: `IN (${placeholders(ids.length)})`. */
export const placeholders = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** A stored truth value as a boolean, whichever way the backend answers it. */
export const truth = (value: unknown): boolean => value === true || value === 1 || value === 1n;
