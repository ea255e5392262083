/*
 * Turns a stored orientation item into its answer and declares the schema; the contents use the
 * same presenter and schema as those of a lesson and keep their stored order.
 */
import type { StoredOrientation } from '../db/repositories/orientations';
import { absoluteAddress } from '../routes/media/mediaFiles';
import { contentSchema, presentContent } from './content';
import { list, record, text } from './jsonSchema';

/** An orientation item; its picture and media are answered under the server's public address. */
export const presentOrientation = (orientation: StoredOrientation, publicUrl: string) => ({
  _id: orientation.id,
  title: orientation.title,
  description: orientation.description,
  ...(orientation.thumbnailUrl !== null ? { thumbnailUrl: absoluteAddress(orientation.thumbnailUrl, publicUrl) } : {}),
  createdAt: orientation.createdAt,
  contents: orientation.contents.map((content) => presentContent(content, publicUrl)),
});

/**
 * Only the picture may be missing; an item without contents is sent with an empty list.
 */
export const orientationSchema = record(
  { _id: text, title: text, description: text, thumbnailUrl: text, createdAt: text, contents: list(contentSchema) },
  ['thumbnailUrl'],
);
