/*
 * Writes scheduled live classes, each with an https meeting link and the user who created it. That
 * user must be registered before this section runs.
 */
import { z } from 'zod';
import { newId } from '../../../security/tokens';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

// Joining opens the link in the system's browser: only https meeting addresses are seeded.
const meetingLink = z.url({ protocol: /^https$/, error: 'expected an https address' });

const liveClass = z.strictObject({
  id: z.string().min(1).optional(),
  title: z.string().min(1),
  description: z.string().optional(),
  scheduledTime: seedTime,
  isCompleted: z.boolean().default(false),
  link: meetingLink,
  /** username of the tutor or administrator who scheduled it */
  createdBy: z.string(),
});

export const liveClassesSection = seedSection({
  key: 'liveClasses',
  item: liveClass,
  async write(db, items, refs, context) {
    for (const item of items) {
      // A class without an id gets a new one, and either way it is registered, so a repeated
      // fixture id is caught here before the insert.
      const id = item.id ?? newId();
      refs.add('live class', id, id);
      // The creation time is the moment of seeding, whatever the scheduled time. Errors name the
      // class by its title, since its id may be a generated one.
      await db.run(
        db.query.insertInto('live_classes').values({
          id,
          title: item.title,
          description: item.description ?? null,
          scheduled_time: resolveSeedTime(item.scheduledTime, context.now)!.toISOString(),
          is_completed: item.isCompleted ? 1 : 0,
          link: item.link,
          created_by: refs.id('user', item.createdBy, `live class "${item.title}"`),
          created_at: context.now.toISOString(),
        }),
      );
    }
  },
});
