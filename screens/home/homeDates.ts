// Dates in the system's regional format. A text that is no moment shows as nothing rather
// than letting the formatter throw.

const readMoment = (iso: string): Date | null => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
};

export function formatLocalDateTime(iso: string): string {
  const date = readMoment(iso);
  return date ? new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(date) : '';
}

export function formatLocalDate(iso: string): string {
  const date = readMoment(iso);
  return date ? new Intl.DateTimeFormat().format(date) : '';
}

export function formatShortDate(iso: string): string {
  const date = readMoment(iso);
  return date ? new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(date) : '';
}

/** The hour and minute, two digits each. */
export function formatShortTime(iso: string): string {
  const date = readMoment(iso);
  return date ? new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(date) : '';
}
