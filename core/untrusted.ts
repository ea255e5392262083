// Small readers for values the page did not make itself: server answers, stored texts, failures.
import { z, type ZodType } from 'zod';
import { isRecord } from './isRecord';

export { isRecord };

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

/** The envelope's `message` when it is a non-empty text. */
export function envelopeMessage(body: unknown): string | undefined {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** An identifier, sent as text or as a number, as text; refuses anything else (for unions). */
export const identifierText = z.union([z.string(), z.number().transform(String)]);

// Field readers for record schemas: each falls back instead of refusing the whole record.
/** An identifier, sent as text or as a number, compared as text; '' when missing. */
export const identifierField = identifierText.catch('');
/** A text; '' when missing or not a text. */
export const textField = z.string().catch('');
/** A text that may be absent. */
export const optionalTextField = z.string().optional().catch(undefined);
/** A number; 0 when missing or not a number. */
export const countField = z.number().catch(0);
/** A yes/no; false when missing or not a yes/no. */
export const flagField = z.boolean().catch(false);
/** A teaching order; null when missing. */
export const orderField = z.number().nullable().catch(null);

const pagingSchema = z.object({ page: countField, limit: countField, pages: countField, total: countField });

/** The counts of a paged answer's `pagination` as given, 0 for each it lacks; each list applies its own defaults. */
export const pagingOf = (data: unknown): z.infer<typeof pagingSchema> =>
  pagingSchema.parse(isRecord(data) && isRecord(data.pagination) ? data.pagination : {});
