import { z } from 'zod';
import { CONTENT_KINDS } from '../../repositories/orientations';
import { newId } from '../../../security/tokens';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

const content = z.strictObject({
  id: z.string().min(1).optional(),
  type: z.enum(CONTENT_KINDS),
  value: z.string(),
  order: z.int(),
});

const orientation = z.strictObject({
  id: z.string().min(1),
  title: z.string().min(1),
  description: z.string().default(''),
  thumbnailUrl: z.string().min(1).optional(),
  createdAt: seedTime,
  contents: z.array(content).default([]),
});

export const orientationsSection = seedSection({
  key: 'orientations',
  item: orientation,
  write(db, items, refs, context) {
    const insert = db.prepare(
      'INSERT INTO orientations (id, title, description, thumbnail_url, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertContent = db.prepare(
      'INSERT INTO orientation_contents (id, orientation_id, type, value, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    for (const item of items) {
      refs.add('orientation', item.id, item.id);
      const createdAt = resolveSeedTime(item.createdAt, context.now)?.toISOString();
      insert.run(item.id, item.title, item.description, item.thumbnailUrl ?? null, createdAt);
      for (const part of item.contents) insertContent.run(part.id ?? newId(), item.id, part.type, part.value, part.order);
    }
  },
});
