import type { Database } from '../database';
import type { StoredPlace } from './users';

// Each list is narrowed to its parent when one is named, and ordered by name.

export async function listSchools(db: Database): Promise<StoredPlace[]> {
  return db.all<StoredPlace>('SELECT id, name FROM schools ORDER BY name, id');
}

export async function listFaculties(db: Database, schoolId?: string): Promise<StoredPlace[]> {
  const parent = schoolId ?? null;
  return db.all<StoredPlace>('SELECT id, name FROM faculties WHERE (? IS NULL OR school_id = ?) ORDER BY name, id', [parent, parent]);
}

export async function listDepartments(db: Database, facultyId?: string): Promise<StoredPlace[]> {
  const parent = facultyId ?? null;
  return db.all<StoredPlace>('SELECT id, name FROM departments WHERE (? IS NULL OR faculty_id = ?) ORDER BY name, id', [parent, parent]);
}

export async function listLevels(db: Database, schoolId?: string): Promise<StoredPlace[]> {
  const parent = schoolId ?? null;
  return db.all<StoredPlace>('SELECT id, name FROM levels WHERE (? IS NULL OR school_id = ?) ORDER BY name, id', [parent, parent]);
}
