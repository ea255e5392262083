import { statement, type AcademyDb } from '../connection';

export async function readMeta(db: AcademyDb, key: string): Promise<string | undefined> {
  const row = statement(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}
