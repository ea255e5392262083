/*
 * Writes the fixture's courses through createCourse, after turning the names of their tutors and
 * audiences into ids. Each course is registered under its own id, so that lessons written later
 * can refer to it.
 */
import { z } from 'zod';
import { createCourse } from '../../repositories/courses';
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

export const coursesSection = seedSection({
  key: 'courses',
  item: course,
  async write(db, items, refs, context) {
    for (const item of items) {
      refs.add('course', item.id, item.id);
      const from = `course "${item.id}"`;
      // Resolves a list in its given order, and an empty list stays empty. An unknown key throws
      // with the course's name, as in: course "c1" refers to an unknown user "ghost". The lists
      // are resolved while the arguments are built, so this happens before createCourse is called.
      const ids = (kind: string, keys: string[]) => keys.map((key) => refs.id(kind, key, from));
      await createCourse(db, {
        id: item.id,
        title: item.title,
        courseCode: item.courseCode,
        description: item.description,
        isActive: item.isActive,
        createdAt: resolveSeedTime(item.createdAt, context.now)!.toISOString(),
        tutorIds: ids('user', item.tutors),
        schoolIds: ids('school', item.schools),
        facultyIds: ids('faculty', item.faculties),
        departmentIds: ids('department', item.departments),
        levelIds: ids('level', item.levels),
      });
    }
  },
});
