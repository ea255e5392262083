import { statement, type AcademyDb } from '../connection';
import type { NamedRef } from './users';

// Each list is narrowed to its parent when one is named, and ordered by name.

export async function listSchools(db: AcademyDb): Promise<NamedRef[]> {
  return statement(db, 'SELECT id AS _id, name FROM schools ORDER BY name, id').all() as NamedRef[];
}

export async function listFaculties(db: AcademyDb, schoolId?: string): Promise<NamedRef[]> {
  return statement(db, 'SELECT id AS _id, name FROM faculties WHERE (@parent IS NULL OR school_id = @parent) ORDER BY name, id').all({
    parent: schoolId ?? null,
  }) as NamedRef[];
}

export async function listDepartments(db: AcademyDb, facultyId?: string): Promise<NamedRef[]> {
  return statement(db, 'SELECT id AS _id, name FROM departments WHERE (@parent IS NULL OR faculty_id = @parent) ORDER BY name, id').all({
    parent: facultyId ?? null,
  }) as NamedRef[];
}

export async function listLevels(db: AcademyDb, schoolId?: string): Promise<NamedRef[]> {
  return statement(db, 'SELECT id AS _id, name FROM levels WHERE (@parent IS NULL OR school_id = @parent) ORDER BY name, id').all({
    parent: schoolId ?? null,
  }) as NamedRef[];
}
