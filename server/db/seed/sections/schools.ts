import { z } from 'zod';
import { seedSection } from '../seedSection';

const place = z.strictObject({ id: z.string().min(1), name: z.string().min(1) });

export const schoolsSection = seedSection({
  key: 'schools',
  item: place,
  write(db, items, refs) {
    const insert = db.prepare('INSERT INTO schools (id, name) VALUES (?, ?)');
    for (const item of items) {
      refs.add('school', item.id, item.id);
      insert.run(item.id, item.name);
    }
  },
});

export const facultiesSection = seedSection({
  key: 'faculties',
  item: place.extend({ school: z.string() }),
  write(db, items, refs) {
    const insert = db.prepare('INSERT INTO faculties (id, school_id, name) VALUES (?, ?, ?)');
    for (const item of items) {
      refs.add('faculty', item.id, item.id);
      insert.run(item.id, refs.id('school', item.school, `faculty "${item.id}"`), item.name);
    }
  },
});

export const departmentsSection = seedSection({
  key: 'departments',
  item: place.extend({ faculty: z.string() }),
  write(db, items, refs) {
    const insert = db.prepare('INSERT INTO departments (id, faculty_id, name) VALUES (?, ?, ?)');
    for (const item of items) {
      refs.add('department', item.id, item.id);
      insert.run(item.id, refs.id('faculty', item.faculty, `department "${item.id}"`), item.name);
    }
  },
});

export const levelsSection = seedSection({
  key: 'levels',
  item: place.extend({ school: z.string() }),
  write(db, items, refs) {
    const insert = db.prepare('INSERT INTO levels (id, school_id, name) VALUES (?, ?, ?)');
    for (const item of items) {
      refs.add('level', item.id, item.id);
      insert.run(item.id, refs.id('school', item.school, `level "${item.id}"`), item.name);
    }
  },
});
