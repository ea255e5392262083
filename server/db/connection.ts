import Database from 'better-sqlite3';

export type AcademyDb = Database.Database;

export function openDatabase(file: string): AcademyDb {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

// Preparing a statement costs far more than running it: each is prepared once per connection and kept.
const statementCache = new WeakMap<AcademyDb, Map<string, Database.Statement<unknown[], unknown>>>();

function prepareOnce<T extends Database.Statement<unknown[], unknown>>(db: AcademyDb, key: string, prepare: () => T): T {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let prepared = cache.get(key);
  if (!prepared) {
    prepared = prepare();
    cache.set(key, prepared);
  }
  return prepared as T;
}

/** A prepared statement for `sql`, prepared once per connection. */
export function statement(db: AcademyDb, sql: string): Database.Statement {
  return prepareOnce(db, sql, () => db.prepare(sql));
}

/**
 * Like `statement`, but each row comes as an array of its column values in the order of the SELECT list,
 * which is much cheaper than an object per row where many rows are read.
 */
export function arrayStatement(db: AcademyDb, sql: string): Database.Statement<unknown[], unknown[]> {
  return prepareOnce(db, `rows as arrays: ${sql}`, () => db.prepare<unknown[], unknown[]>(sql).raw(true));
}
