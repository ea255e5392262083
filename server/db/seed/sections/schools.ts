/*
 * Writes the tree of places: schools, faculties in schools, departments in faculties, and levels
 * in schools. Each place is registered in refs under its own fixture id, which is also its
 * database id, and a child looks its parent up there. Parents therefore have to be written before
 * their children.
 */
import { z } from 'zod';
import type { Database, Statement } from '../../database';
import { seedSection } from '../seedSection';

const place = z.strictObject({ id: z.string().min(1), name: z.string().min(1) });

export const schoolsSection = seedSection({
  key: 'schools',
  item: place,
  async write(db, items, refs) {
    for (const item of items) {
      refs.add('school', item.id, item.id);
      await db.run(db.query.insertInto('schools').values({ id: item.id, name: item.name }));
    }
  },
});

interface PlaceIn {
  id: string;
  name: string;
  parentId: string;
}

/** A place of study that lies in another: a faculty in a school, a department in a faculty, a level in a school. */
function placeInSection(
  key: 'faculties' | 'departments' | 'levels',
  kind: string,
  parent: 'school' | 'faculty',
  insert: (db: Database, place: PlaceIn) => Statement<unknown>,
) {
  // The three nested sections differ only in key, kind, parent and insert statement.
  return seedSection({
    key,
    item: place.extend({ [parent]: z.string() }),
    async write(db, items, refs) {
      // The parent's field name is computed, so the schema's type does not carry it; the cast
      // restores it. A level "l1" has item.school, a department item.faculty, and either ends up
      // as parentId.
      for (const item of items as Array<{ id: string; name: string } & Record<typeof parent, string>>) {
        refs.add(kind, item.id, item.id);
        await db.run(insert(db, { id: item.id, name: item.name, parentId: refs.id(parent, item[parent], `${kind} "${item.id}"`) }));
      }
    },
  });
}

export const facultiesSection = placeInSection('faculties', 'faculty', 'school', (db, place) =>
  db.query.insertInto('faculties').values({ id: place.id, school_id: place.parentId, name: place.name }),
);
export const departmentsSection = placeInSection('departments', 'department', 'faculty', (db, place) =>
  db.query.insertInto('departments').values({ id: place.id, faculty_id: place.parentId, name: place.name }),
);
export const levelsSection = placeInSection('levels', 'level', 'school', (db, place) =>
  db.query.insertInto('levels').values({ id: place.id, school_id: place.parentId, name: place.name }),
);
