// Small readers for values the page did not make itself: server answers, stored texts, failures.

/** A plain object (not null, not a list), whose fields still need reading one by one. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A failure as a short text for the log. */
export const errorReason = (error: unknown): string => (error instanceof Error ? error.message : String(error));
