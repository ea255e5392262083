// Apart from the other untrusted readers so that what reads only settings (the start's main thread)
// does not load zod.

/** A plain object (not null, not a list), whose fields still need reading one by one. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
