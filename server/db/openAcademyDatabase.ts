import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './connection';
import type { Database } from './database';
import { openPostgres } from './postgres';

export const DATABASE_FILE = 'academy.sqlite';

export interface DatabaseSettings {
  /** a postgres:// address; without it, SQLite in `dataDir` */
  databaseUrl?: string;
  /** the PostgreSQL schema to use instead of the address's default (tests give each academy its own) */
  databaseSchema?: string;
  /** the most PostgreSQL connections to hold open (tests, which start many academies at once, take few) */
  databaseMaxConnections?: number;
  dataDir: string;
}

/** The academy's database: PostgreSQL when an address is given, else the SQLite file in `dataDir`. */
export function openAcademyDatabase(settings: DatabaseSettings): Database {
  if (settings.databaseUrl) {
    return openPostgres({ url: settings.databaseUrl, schema: settings.databaseSchema, maxConnections: settings.databaseMaxConnections });
  }
  return openDatabase(privateDatabaseFile(settings.dataDir));
}

/**
 * The database file in `dataDir`, readable by the user alone: the folder is made 0700 when missing, and the
 * file 0600 before SQLite opens it, so that SQLite gives its -wal and -shm files the same mode.
 */
function privateDatabaseFile(dataDir: string): string {
  if (mkdirSync(dataDir, { recursive: true, mode: 0o700 }) !== undefined) chmodSync(dataDir, 0o700);
  const file = join(dataDir, DATABASE_FILE);
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  return file;
}
