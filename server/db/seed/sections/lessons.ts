/*
 * Writes lessons and their contents, checking while parsing that each shipped media file named by
 * a content exists. A lesson looks up its course, so courses have to be registered first; lessons
 * and contents are registered in turn for quizzes, reactions and lesson references in messages.
 */
import { z } from 'zod';
import { CONTENT_KINDS } from '../../contentKinds';
import { newId } from '../../../security/tokens';
import { ADDRESS_KINDS, mediaFileExists, mediaReference } from '../../../routes/media/mediaFiles';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

// The value of an address kind written "media:<name>" (or "/media/<name>") names a shipped media file.
const content = z
  .strictObject({
    id: z.string().min(1).optional(),
    type: z.enum(CONTENT_KINDS),
    value: z.string(),
    order: z.int().optional(),
  })
  .superRefine((item, context) => {
    // Only address kinds are examined, so a text content may begin with "media:" and stay plain
    // text. An address that names no shipped file gives undefined here and passes.
    const name = ADDRESS_KINDS.has(item.type) ? mediaReference(item.value) : undefined;
    if (name !== undefined && !mediaFileExists(name)) {
      context.addIssue({ code: 'custom', path: ['value'], message: `no media file "${name}" is shipped` });
    }
  });

const lesson = z.strictObject({
  id: z.string().min(1),
  course: z.string().min(1),
  title: z.string().min(1),
  description: z.string().default(''),
  order: z.int(),
  /** the teaching week it belongs to; none: no week */
  week: z.int().min(1).optional(),
  isActive: z.boolean().default(true),
  attendanceActive: z.boolean().default(false),
  attendanceActivatedAt: seedTime.optional(),
  createdAt: seedTime.default('now'),
  updatedAt: seedTime.optional(),
  contents: z.array(content).default([]),
});

export const lessonsSection = seedSection({
  key: 'lessons',
  item: lesson,
  // Written in fixture order, which is the order a course lists its lessons in.
  async write(db, items, refs, context) {
    // Keeps an absent time as null. createdAt has a default and is never absent, which is what the
    // `!` on it below relies on; a missing updatedAt falls back to it.
    const time = (text: string | undefined) => (text === undefined ? null : resolveSeedTime(text, context.now)!.toISOString());
    for (const item of items) {
      refs.add('lesson', item.id, item.id);
      const courseId = refs.id('course', item.course, `lesson "${item.id}"`);
      const createdAt = time(item.createdAt);
      await db.run(
        db.query.insertInto('lessons').values({
          id: item.id,
          course_id: courseId,
          title: item.title,
          description: item.description,
          sort_order: item.order,
          is_active: item.isActive ? 1 : 0,
          attendance_active: item.attendanceActive ? 1 : 0,
          attendance_activated_at: time(item.attendanceActivatedAt),
          created_at: createdAt!,
          updated_at: time(item.updatedAt) ?? createdAt!,
          week: item.week ?? null,
        }),
      );
      // Position fills in for a missing order: three contents of which only the second says order
      // 10 are stored as 1, 10 and 3. An explicit 0 is kept, because ?? replaces only null and
      // undefined.
      for (const [index, part] of item.contents.entries()) {
        const id = part.id ?? newId();
        // Content ids share one namespace across lessons, so k1 in both L1 and L2 is refused as
        // appearing twice.
        refs.add('content', id, id);
        await db.run(
          db.query
            .insertInto('lesson_contents')
            .values({ id, lesson_id: item.id, type: part.type, value: part.value, sort_order: part.order ?? index + 1 }),
        );
      }
    }
  },
});
