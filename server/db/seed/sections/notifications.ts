import { z } from 'zod';
import { newId } from '../../../security/tokens';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

const notification = z.strictObject({
  id: z.string().min(1).optional(),
  title: z.string().min(1),
  message: z.string(),
  createdAt: seedTime,
  /** username of the author */
  createdBy: z.string().optional(),
  /** usernames of the recipients */
  to: z.array(z.string()).min(1),
  /** usernames of the recipients who have read it already */
  readBy: z.array(z.string()).default([]),
});

export const notificationsSection = seedSection({
  key: 'notifications',
  item: notification,
  write(db, items, refs, context) {
    const insert = db.prepare('INSERT INTO notifications (id, title, message, created_at, created_by) VALUES (?, ?, ?, ?, ?)');
    const deliver = db.prepare('INSERT INTO notification_recipients (notification_id, user_id, read_at) VALUES (?, ?, ?)');
    for (const item of items) {
      const id = item.id ?? newId();
      const from = `notification "${item.title}"`;
      const createdAt = resolveSeedTime(item.createdAt, context.now)?.toISOString();
      insert.run(id, item.title, item.message, createdAt, item.createdBy ? refs.id('user', item.createdBy, from) : null);
      for (const username of item.to) {
        deliver.run(id, refs.id('user', username, from), item.readBy.includes(username) ? createdAt : null);
      }
      const stranger = item.readBy.find((username) => !item.to.includes(username));
      if (stranger !== undefined) throw new Error(`${from} is read by "${stranger}", who is not among its recipients`);
    }
  },
});
