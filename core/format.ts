// Every date and time the screens show, in the system's regional format: one form for a date, one
// for a date with its time, one for a time of day, and the short date form that lists of courses and
// classes use. A text that is no moment shows as nothing
// rather than letting the formatter throw. Counts shown as totals are grouped here too.

const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });
const shortDateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' });
const dateTimeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

type Moment = string | Date | null | undefined;

export function readMoment(moment: Moment): Date | null {
  if (moment === null || moment === undefined || moment === '') return null;
  const date = moment instanceof Date ? moment : new Date(moment);
  return Number.isNaN(date.getTime()) ? null : date;
}

const formatWith =
  (format: Intl.DateTimeFormat) =>
  (moment: Moment): string => {
    const date = readMoment(moment);
    return date ? format.format(date) : '';
  };

/** A local date, such as "Dec 30, 2026". */
export const formatDate = formatWith(dateFormat);
/** A local date in the short form, such as "12/30/26". */
export const formatShortDate = formatWith(shortDateFormat);
/** A local date and time of day, such as "Dec 30, 2026, 9:44 PM". */
export const formatDateTime = formatWith(dateTimeFormat);
/** A time of day with two-digit hours and minutes. */
export const formatTime = formatWith(timeFormat);

const countFormat = new Intl.NumberFormat();

/** A whole count with its thousands grouped as the system's locale does, such as "20,000". */
export const formatCount = (count: number): string => countFormat.format(count);
