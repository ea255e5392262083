/*
 * Reads the id and name of schools, faculties, departments and levels for lists of choices.
 * Faculties and levels narrow by school, departments by faculty.
 */
import type { Database } from '../database';
import type { StoredPlace } from './users';

// Each list is narrowed to its parent when one is named, and ordered by name.

export async function listSchools(db: Database): Promise<StoredPlace[]> {
  // The id settles the order of equal names, so repeated reads list them alike.
  return db.all(db.query.selectFrom('schools').select(['id', 'name']).orderBy('name').orderBy('id'));
}

export async function listFaculties(db: Database, schoolId?: string): Promise<StoredPlace[]> {
  const all = db.query.selectFrom('faculties').select(['id', 'name']).orderBy('name').orderBy('id');
  // Only undefined lifts the filter; an id that no row refers to gives an empty list, not the full
  // one.
  return db.all(schoolId === undefined ? all : all.where('school_id', '=', schoolId));
}

export async function listDepartments(db: Database, facultyId?: string): Promise<StoredPlace[]> {
  const all = db.query.selectFrom('departments').select(['id', 'name']).orderBy('name').orderBy('id');
  return db.all(facultyId === undefined ? all : all.where('faculty_id', '=', facultyId));
}

export async function listLevels(db: Database, schoolId?: string): Promise<StoredPlace[]> {
  const all = db.query.selectFrom('levels').select(['id', 'name']).orderBy('name').orderBy('id');
  return db.all(schoolId === undefined ? all : all.where('school_id', '=', schoolId));
}
