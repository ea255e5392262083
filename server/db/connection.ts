import Database from 'better-sqlite3';

export type AcademyDb = Database.Database;

export function openDatabase(file: string): AcademyDb {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

const statementCache = new WeakMap<AcademyDb, Map<string, Database.Statement>>();

/** A prepared statement for `sql`, prepared once per connection. */
export function statement(db: AcademyDb, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
