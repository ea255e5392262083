/** The server's source of the present moment; tests pass their own. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

// Building a formatter costs far more than formatting with one: one is kept per time zone.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  return format;
}

function localParts(moment: Date, timeZone: string): (type: string) => string {
  const parts = dayFormat(timeZone).formatToParts(moment);
  return (type) => parts.find((p) => p.type === type)?.value ?? '';
}

/** The calendar day of `moment` in `timeZone`, as YYYY-MM-DD. */
export function localDay(moment: Date, timeZone: string): string {
  const part = localParts(moment, timeZone);
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The calendar month of `moment` in `timeZone`, as YYYY-MM. */
export function localMonth(moment: Date, timeZone: string): string {
  const part = localParts(moment, timeZone);
  return `${part('year')}-${part('month')}`;
}

/** The calendar day before `day` (YYYY-MM-DD). */
export function previousDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
}
