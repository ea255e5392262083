import { z } from 'zod';

// Times in a seed fixture: "now", a signed offset from the seeding moment ("+5d", "-10d", "-3h", "-45m"),
// or an absolute ISO 8601 moment with its zone ("2025-01-31T09:00:00Z").
const OFFSET = /^([+-])(\d+)([dhm])$/;
const UNIT_MS = { d: 86_400_000, h: 3_600_000, m: 60_000 } as const;

export function resolveSeedTime(text: string, now: Date): Date | undefined {
  if (text === 'now') return new Date(now);
  const offset = OFFSET.exec(text);
  if (offset) {
    const [, sign, amount, unit] = offset as unknown as [string, '+' | '-', string, keyof typeof UNIT_MS];
    return new Date(now.getTime() + (sign === '-' ? -1 : 1) * Number(amount) * UNIT_MS[unit]);
  }
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:\d{2})$/.test(text)) return undefined;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

export const seedTime = z.string().refine((text) => resolveSeedTime(text, new Date()) !== undefined, {
  error: 'expected "now", an offset such as "+5d", "-3h" or "-45m", or an ISO 8601 time with its zone',
});
