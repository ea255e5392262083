import { AsyncLocalStorage } from 'node:async_hooks';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, RunResult, SqlValue } from './database';

type Sqlite = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/** Opens (or makes) the SQLite database file; ":memory:" for one that lives in memory only. */
export function openDatabase(file: string): Database {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new SqliteDatabase(sqlite);
}

// Preparing a statement costs far more than running it: each text is prepared once and kept. The texts are
// the repositories' constants (and lists of placeholders), so the cache stays small; the bound is a guard.
const MAX_STATEMENTS = 2000;

const bind = (params: readonly SqlValue[]): unknown[] => params.map((value) => (value === true ? 1 : value === false ? 0 : value));

/** One connection. better-sqlite3 runs each statement at once, so the promises are settled when answered. */
class SqliteDatabase implements Database {
  private readonly statements = new Map<string, Statement>();
  /** transactions begun or waiting their turn; while any is, statements from outside wait */
  private transactions = 0;
  /** settles when the last transaction begun or queued has ended */
  private idle: Promise<void> = Promise.resolve();
  /** set while a transaction's work runs, in that work's own asynchronous flow */
  private readonly inWork = new AsyncLocalStorage<true>();

  constructor(private readonly sqlite: Sqlite) {}

  private prepare(sql: string): Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      prepared = this.sqlite.prepare(sql);
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  // The statements proper, run at once: by the connection between transactions, or by a transaction's handle.
  readonly direct = {
    all: <T>(sql: string, params: readonly SqlValue[] = []) => this.prepare(sql).all(...bind(params)) as T[],
    get: <T>(sql: string, params: readonly SqlValue[] = []) => this.prepare(sql).get(...bind(params)) as T | undefined,
    run: (sql: string, params: readonly SqlValue[] = []): RunResult => ({ changes: this.prepare(sql).run(...bind(params)).changes }),
    exec: (sql: string): void => void this.sqlite.exec(sql),
  };

  /** Runs `statement` once no transaction is open, so that it never lands inside another caller's one. */
  private async outside<T>(statement: () => T): Promise<T> {
    // It would wait for the very transaction it is part of.
    if (this.inWork.getStore()) throw new Error("A transaction's work must run its statements through its own handle");
    while (this.transactions > 0) await this.idle;
    return statement();
  }

  all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.outside(() => this.direct.all<T>(sql, params));
  }

  get<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.outside(() => this.direct.get<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.outside(() => this.direct.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.outside(() => this.direct.exec(sql));
  }

  transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    if (this.inWork.getStore()) return Promise.reject(new Error("A transaction inside another one goes through the outer one's handle"));
    this.transactions += 1;
    const turn = this.idle.then(async () => {
      const tx = new TransactionHandle(this.direct);
      try {
        // IMMEDIATE takes the write lock at once: a transaction that reads and then writes cannot find the
        // database changed by another process in between. When it cannot (busy), the turn still ends.
        this.direct.exec('BEGIN IMMEDIATE');
        const result = await this.inWork.run(true, () => work(tx));
        this.direct.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.sqlite.inTransaction) this.direct.exec('ROLLBACK');
        throw error;
      } finally {
        tx.end();
        this.transactions -= 1;
      }
    });
    this.idle = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  async close(): Promise<void> {
    await this.outside(() => this.sqlite.close());
  }
}

/** A transaction's way to the connection: its statements run at once, and only while it is open. */
class TransactionHandle implements Database {
  private open = true;
  private savepoints = 0;

  constructor(private readonly direct: SqliteDatabase['direct']) {}

  end(): void {
    this.open = false;
  }

  private check(): SqliteDatabase['direct'] {
    if (!this.open) throw new Error('The transaction has ended: its statements can no longer run');
    return this.direct;
  }

  async all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.check().all<T>(sql, params);
  }

  async get<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.check().get<T>(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.check().run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.check().exec(sql);
  }

  /** A transaction inside one is a savepoint: it can fail alone, and commits with the outer one. */
  async transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    const name = `inner_${(this.savepoints += 1)}`;
    this.check().exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      this.check().exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.check().exec(`ROLLBACK TO ${name}`);
      this.check().exec(`RELEASE ${name}`);
      throw error;
    }
  }

  async close(): Promise<void> {
    throw new Error('A transaction cannot close the connection');
  }
}
