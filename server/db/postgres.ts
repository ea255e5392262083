import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { compileStatement, queryBuilder } from './builder';
import { bindValues, type Database, type RunResult, type Statement, type TransactionOptions } from './database';
import type { Tables } from './tables';

export interface PostgresOptions {
  /** a postgres:// address */
  url: string;
  /** the schema the academy's tables live in (tests give each academy its own); the address's default otherwise */
  schema?: string;
  /** the most connections this process holds open */
  maxConnections?: number;
}

// Counts and sums come back as int8 or numeric, which pg answers as text by default; every figure the
// academy keeps fits a double exactly.
const INT8 = 20;
const NUMERIC = 1700;
const figure = (text: string): number => Number(text);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? figure : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The errors of a transaction that lost a race with another: it is run again from the start. */
const RETRIED_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 10;
// Transactions run again take their turn one at a time (on every node), each under a lock taken before it
// begins, so that many writers of one row cannot keep making each other fail: each retry only races the
// transactions on their first run.
const RETRY_TURN = "hashtext(current_schema()), hashtext('transactions run again')";

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function openPostgres(options: PostgresOptions): Database {
  if (options.schema !== undefined && !SCHEMA_NAME.test(options.schema)) throw new Error(`Not a schema name: "${options.schema}"`);
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.maxConnections ?? 10,
    types,
    // The schema first, then public, where extensions such as pg_trgm keep their functions.
    ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
  });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  return new PostgresDatabase(pool);
}

type Runner = Pick<pg.Pool, 'query'>;

async function runOn<T>(runner: Runner, query: Kysely<Tables>, statement: Statement<T>) {
  const compiled = compileStatement(query, statement);
  return runner.query<T & pg.QueryResultRow>(compiled.sql, bindValues(compiled.params));
}

class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  readonly query: Kysely<Tables> = queryBuilder('postgres');
  /** set while a transaction's work runs, in that work's own asynchronous flow */
  private readonly inWork = new AsyncLocalStorage<true>();

  constructor(private readonly pool: pg.Pool) {}

  private outside(): Runner {
    // It would run beside the transaction, not in it.
    if (this.inWork.getStore()) throw new Error("A transaction's work must run its statements through its own handle");
    return this.pool;
  }

  async all<T>(statement: Statement<T>): Promise<T[]> {
    return (await runOn<T>(this.outside(), this.query, statement)).rows;
  }

  async get<T>(statement: Statement<T>): Promise<T | undefined> {
    return (await runOn<T>(this.outside(), this.query, statement)).rows[0];
  }

  async run(statement: Statement<unknown>): Promise<RunResult> {
    return { changes: (await runOn(this.outside(), this.query, statement)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    await this.outside().query(script);
  }

  /**
   * Serializable, as SQLite's one writer at a time is: a transaction that reads and then writes cannot act on
   * what another changed in between. One that lost such a race is rolled back and run again.
   */
  async transaction<T>(work: (tx: Database) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (this.inWork.getStore()) throw new Error("A transaction inside another one goes through the outer one's handle");
    const client = await this.pool.connect();
    let broken = false;
    try {
      for (let attempt = 1; ; attempt += 1) {
        const tx = new PostgresTransaction(this.query, client);
        const again = attempt > 1;
        try {
          if (again) await client.query(`SELECT pg_advisory_lock(${RETRY_TURN})`);
          if (options.exclusive === undefined) await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          else {
            // Read committed, so that once the lock is held the work sees what the holder before committed.
            await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
            await client.query('SELECT pg_advisory_xact_lock(hashtext(current_schema()), hashtext($1))', [options.exclusive]);
          }
          const result = await this.inWork.run(true, () => work(tx));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => (broken = true));
          if (broken || attempt >= MAX_TRIES || !RETRIED_CODES.has((error as { code?: string }).code ?? '')) throw error;
        } finally {
          tx.end();
          if (again && !broken) await client.query(`SELECT pg_advisory_unlock(${RETRY_TURN})`).catch(() => (broken = true));
        }
      }
    } finally {
      client.release(broken);
    }
  }

  private closed: Promise<void> | undefined;

  /** Ends the pool once; a second close (as SQLite allows) answers the first one's end. */
  close(): Promise<void> {
    return (this.closed ??= this.pool.end());
  }
}

/** A transaction's way to its connection, open only while the transaction is. */
class PostgresTransaction implements Database {
  readonly dialect = 'postgres';
  private open = true;
  private savepoints = 0;

  constructor(
    readonly query: Kysely<Tables>,
    private readonly client: pg.PoolClient,
  ) {}

  end(): void {
    this.open = false;
  }

  private check(): pg.PoolClient {
    if (!this.open) throw new Error('The transaction has ended: its statements can no longer run');
    return this.client;
  }

  async all<T>(statement: Statement<T>): Promise<T[]> {
    return (await runOn<T>(this.check(), this.query, statement)).rows;
  }

  async get<T>(statement: Statement<T>): Promise<T | undefined> {
    return (await runOn<T>(this.check(), this.query, statement)).rows[0];
  }

  async run(statement: Statement<unknown>): Promise<RunResult> {
    return { changes: (await runOn(this.check(), this.query, statement)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    await this.check().query(script);
  }

  async transaction<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    const name = `inner_${(this.savepoints += 1)}`;
    await this.check().query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.check().query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await this.check().query(`ROLLBACK TO SAVEPOINT ${name}`);
      await this.check().query(`RELEASE SAVEPOINT ${name}`);
      throw error;
    }
  }

  async close(): Promise<void> {
    throw new Error('A transaction cannot close the connection');
  }
}
