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
    const insert = `INSERT INTO live_classes
      (id, title, description, scheduled_time, is_completed, link, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
    for (const item of items) {
      const id = item.id ?? newId();
      refs.add('live class', id, id);
      await db.run(insert, [
        id,
        item.title,
        item.description ?? null,
        resolveSeedTime(item.scheduledTime, context.now)!.toISOString(),
        item.isCompleted,
        item.link,
        refs.id('user', item.createdBy, `live class "${item.title}"`),
        context.now.toISOString(),
      ]);
    }
  },
});
