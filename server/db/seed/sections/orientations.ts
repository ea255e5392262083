/*
 * Writes orientations and their ordered contents. Thumbnails and contents of an address kind share
 * one check while the fixture is parsed: an address in the shipped-media form must name a file
 * that exists.
 */
import { z } from 'zod';
import { CONTENT_KINDS } from '../../contentKinds';
import { ADDRESS_KINDS, mediaFileExists, mediaReference } from '../../../routes/media/mediaFiles';
import { newId } from '../../../security/tokens';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

// An address written "media:<name>" (or "/media/<name>") must name a shipped media file.
const shippedMedia = (value: string) => {
  // An undefined name means the value is not a reference to shipped media, and such an address is
  // accepted as it is.
  const name = mediaReference(value);
  return name === undefined || mediaFileExists(name);
};
/**
 * The content schema adds a path to this, because its check sits on the whole object and the error
 * should point at `value`.
 */
const NOT_SHIPPED = { error: 'names a media file that is not shipped' };

/**
 * Unlike the id, the order is required; nothing is derived from the position in the list.
 */
const content = z
  .strictObject({
    id: z.string().min(1).optional(),
    type: z.enum(CONTENT_KINDS),
    value: z.string(),
    order: z.int(),
  })
  .refine((item) => !ADDRESS_KINDS.has(item.type) || shippedMedia(item.value), { ...NOT_SHIPPED, path: ['value'] });

const orientation = z.strictObject({
  id: z.string().min(1),
  title: z.string().min(1),
  description: z.string().default(''),
  thumbnailUrl: z.string().min(1).refine(shippedMedia, NOT_SHIPPED).optional(),
  createdAt: seedTime,
  contents: z.array(content).default([]),
});

export const orientationsSection = seedSection({
  key: 'orientations',
  item: orientation,
  async write(db, items, refs, context) {
    for (const item of items) {
      refs.add('orientation', item.id, item.id);
      const createdAt = resolveSeedTime(item.createdAt, context.now)!.toISOString();
      await db.run(
        db.query.insertInto('orientations').values({
          id: item.id,
          title: item.title,
          description: item.description,
          thumbnail_url: item.thumbnailUrl ?? null,
          created_at: createdAt,
        }),
      );
      // The parent row is written first, since each content carries its id. Content ids are not
      // registered, so other sections cannot refer to them by name.
      for (const part of item.contents) {
        await db.run(
          db.query
            .insertInto('orientation_contents')
            .values({ id: part.id ?? newId(), orientation_id: item.id, type: part.type, value: part.value, sort_order: part.order }),
        );
      }
    }
  },
});
