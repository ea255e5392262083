import { z } from 'zod';
import { seedSection } from '../seedSection';

const place = z.strictObject({ id: z.string().min(1), name: z.string().min(1) });

export const schoolsSection = seedSection({
  key: 'schools',
  item: place,
  async write(db, items, refs) {
    for (const item of items) {
      refs.add('school', item.id, item.id);
      await db.run('INSERT INTO schools (id, name) VALUES (?, ?)', [item.id, item.name]);
    }
  },
});

/** A place of study that lies in another: a faculty in a school, a department in a faculty, a level in a school. */
function placeInSection(key: 'faculties' | 'departments' | 'levels', kind: string, parent: 'school' | 'faculty') {
  // Table and column names are these constants, never fixture data.
  const insert = `INSERT INTO ${key} (id, ${parent}_id, name) VALUES (?, ?, ?)`;
  return seedSection({
    key,
    item: place.extend({ [parent]: z.string() }),
    async write(db, items, refs) {
      for (const item of items as Array<{ id: string; name: string } & Record<typeof parent, string>>) {
        refs.add(kind, item.id, item.id);
        await db.run(insert, [item.id, refs.id(parent, item[parent], `${kind} "${item.id}"`), item.name]);
      }
    },
  });
}

export const facultiesSection = placeInSection('faculties', 'faculty', 'school');
export const departmentsSection = placeInSection('departments', 'department', 'faculty');
export const levelsSection = placeInSection('levels', 'level', 'school');
