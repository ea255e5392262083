import { z } from 'zod';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

const course = z.strictObject({
  id: z.string().min(1),
  title: z.string().min(1),
  courseCode: z.string().default(''),
  description: z.string().default(''),
  tutors: z.array(z.string().min(1)).default([]),
  schools: z.array(z.string().min(1)).default([]),
  faculties: z.array(z.string().min(1)).default([]),
  departments: z.array(z.string().min(1)).default([]),
  levels: z.array(z.string().min(1)).default([]),
  isActive: z.boolean().default(true),
  createdAt: seedTime.default('now'),
});

const AUDIENCE = [
  ['schools', 'school', 'INSERT INTO course_schools (course_id, school_id) VALUES (?, ?)'],
  ['faculties', 'faculty', 'INSERT INTO course_faculties (course_id, faculty_id) VALUES (?, ?)'],
  ['departments', 'department', 'INSERT INTO course_departments (course_id, department_id) VALUES (?, ?)'],
  ['levels', 'level', 'INSERT INTO course_levels (course_id, level_id) VALUES (?, ?)'],
] as const;

export const coursesSection = seedSection({
  key: 'courses',
  item: course,
  async write(db, items, refs, context) {
    for (const item of items) {
      refs.add('course', item.id, item.id);
      const from = `course "${item.id}"`;
      const createdAt = resolveSeedTime(item.createdAt, context.now)!.toISOString();
      await db.run('INSERT INTO courses (id, title, course_code, description, is_active, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        item.id,
        item.title,
        item.courseCode,
        item.description,
        item.isActive,
        createdAt,
      ]);
      for (const [position, username] of [...new Set(item.tutors)].entries()) {
        await db.run('INSERT INTO course_tutors (course_id, user_id, position) VALUES (?, ?, ?)', [
          item.id,
          refs.id('user', username, from),
          position,
        ]);
      }
      for (const [field, kind, link] of AUDIENCE) {
        for (const key of new Set(item[field])) await db.run(link, [item.id, refs.id(kind, key, from)]);
      }
    }
  },
});
