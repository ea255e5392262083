/*
 * Writes notifications with their recipients, some of whom may have read them already. Author and
 * recipients are given by username and resolved through refs, so users come first.
 */
import { z } from 'zod';
import { createNotification } from '../../repositories/notifications';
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
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `notification "${item.title}"`;
      const createdAt = resolveSeedTime(item.createdAt, context.now)!.toISOString();
      // A reader's read time equals the creation time, and the others get null. Without createdBy
      // the notification has no author.
      await createNotification(db, {
        id: item.id ?? newId(),
        title: item.title,
        message: item.message,
        createdAt,
        authorId: item.createdBy ? refs.id('user', item.createdBy, from) : null,
        recipients: item.to.map((username) => ({
          userId: refs.id('user', username, from),
          readAt: item.readBy.includes(username) ? createdAt : null,
        })),
      });
      // A name in readBy has no effect unless it is also in `to`, so a stray one is reported: to
      // ada, read by tim throws and names tim.
      const stranger = item.readBy.find((username) => !item.to.includes(username));
      if (stranger !== undefined) throw new Error(`${from} is read by "${stranger}", who is not among its recipients`);
    }
  },
});
