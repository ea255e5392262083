// An orientation item as the server answers it, read field by field.
import { z } from 'zod';
import { isRecord, payload, readList } from '../../core/untrusted';

const contentSchema = z.object({
  type: z.string().catch(''),
  value: z.string().catch(''),
  order: z.number().catch(0),
});

export type OrientationContent = z.infer<typeof contentSchema>;

const orientationSchema = z.object({
  title: z.string().catch(''),
  description: z.string().catch(''),
  thumbnailUrl: z.string().optional().catch(undefined),
  createdAt: z.string().catch(''),
  contents: z.unknown(),
});

export interface Orientation {
  title: string;
  description: string;
  thumbnailUrl?: string;
  createdAt: string;
  /** ascending by `order`; equal orders keep the server's sequence */
  contents: OrientationContent[];
}

/** The orientation of an answer: under `orientation`, else under `item`, else `data` itself; null when there is none. */
export function readOrientation(body: unknown): Orientation | null {
  const data = payload(body);
  if (!isRecord(data)) return null;
  const record = isRecord(data.orientation) ? data.orientation : isRecord(data.item) ? data.item : data;
  const { contents, thumbnailUrl, ...fields } = orientationSchema.parse(record);
  const items = readList(contents, contentSchema);
  return {
    ...fields,
    ...(thumbnailUrl ? { thumbnailUrl } : {}),
    contents: items.sort((a, b) => a.order - b.order),
  };
}
