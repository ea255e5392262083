// Small readers for values the page did not make itself: server answers, stored texts, failures.
import type { ZodType } from 'zod';

/** A plain object (not null, not a list), whose fields still need reading one by one. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A failure as a short text for the log. */
export const errorReason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The `data` of the server's envelope. */
export const payload = (body: unknown): unknown => (isRecord(body) ? body.data : undefined);

/** The elements of a list that the schema reads; a missing list, or an element it refuses, counts as nothing. */
export function readList<T>(list: unknown, schema: ZodType<T>): T[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const parsed = schema.safeParse(item);
    return parsed.success ? [parsed.data] : [];
  });
}
