import { AsyncLocalStorage } from 'node:async_hooks';
import BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { compileStatement, queryBuilder } from './builder';
import { bindValues, type Database, type RunResult, type Statement, type TransactionOptions } from './database';
import type { Tables } from './tables';

type Sqlite = BetterSqlite3.Database;
type Prepared = BetterSqlite3.Statement<unknown[], unknown>;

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

/** One connection. better-sqlite3 runs each statement at once, so the promises are settled when answered. */
class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  readonly query: Kysely<Tables> = queryBuilder('sqlite');
  private readonly statements = new Map<string, Prepared>();
  /** transactions begun or waiting their turn; while any is, statements from outside wait */
  private transactions = 0;
  /** settles when the last transaction begun or queued has ended */
  private idle: Promise<void> = Promise.resolve();
  /** set while a transaction's work runs, in that work's own asynchronous flow */
  private readonly inWork = new AsyncLocalStorage<true>();

  constructor(private readonly sqlite: Sqlite) {}

  private prepare(sql: string): Prepared {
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
    all: <T>(statement: Statement<T>) => {
      const compiled = compileStatement(this.query, statement);
      return this.prepare(compiled.sql).all(...bindValues(compiled.params)) as T[];
    },
    get: <T>(statement: Statement<T>) => {
      const compiled = compileStatement(this.query, statement);
      return this.prepare(compiled.sql).get(...bindValues(compiled.params)) as T | undefined;
    },
    run: (statement: Statement<unknown>): RunResult => {
      const compiled = compileStatement(this.query, statement);
      return { changes: this.prepare(compiled.sql).run(...bindValues(compiled.params)).changes };
    },
    exec: (script: string): void => void this.sqlite.exec(script),
  };

  /** Runs `statement` once no transaction is open, so that it never lands inside another caller's one. */
  private async outside<T>(statement: () => T): Promise<T> {
    // It would wait for the very transaction it is part of.
    if (this.inWork.getStore()) throw new Error("A transaction's work must run its statements through its own handle");
    while (this.transactions > 0) await this.idle;
    return statement();
  }

  all<T>(statement: Statement<T>): Promise<T[]> {
    return this.outside(() => this.direct.all<T>(statement));
  }

  get<T>(statement: Statement<T>): Promise<T | undefined> {
    return this.outside(() => this.direct.get<T>(statement));
  }

  run(statement: Statement<unknown>): Promise<RunResult> {
    return this.outside(() => this.direct.run(statement));
  }

  exec(sql: string): Promise<void> {
    return this.outside(() => this.direct.exec(sql));
  }

  // BEGIN IMMEDIATE already makes every transaction exclusive, across processes too.
  transaction<T>(work: (tx: Database) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    if (this.inWork.getStore()) return Promise.reject(new Error("A transaction inside another one goes through the outer one's handle"));
    this.transactions += 1;
    const turn = this.idle.then(async () => {
      const tx = new TransactionHandle(this.query, this.direct);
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
  readonly dialect = 'sqlite';
  private open = true;
  private savepoints = 0;

  constructor(
    readonly query: Kysely<Tables>,
    private readonly direct: SqliteDatabase['direct'],
  ) {}

  end(): void {
    this.open = false;
  }

  private check(): SqliteDatabase['direct'] {
    if (!this.open) throw new Error('The transaction has ended: its statements can no longer run');
    return this.direct;
  }

  async all<T>(statement: Statement<T>): Promise<T[]> {
    return this.check().all<T>(statement);
  }

  async get<T>(statement: Statement<T>): Promise<T | undefined> {
    return this.check().get<T>(statement);
  }

  async run(statement: Statement<unknown>): Promise<RunResult> {
    return this.check().run(statement);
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
