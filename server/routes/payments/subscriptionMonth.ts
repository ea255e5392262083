import { localMonth } from '../../clock';

/** "YYYY-MM" moved by `months` calendar months. */
export function addMonths(month: string, months: number): string {
  const [year = 0, index = 1] = month.split('-').map(Number);
  const total = year * 12 + (index - 1) + months;
  return `${String(Math.floor(total / 12)).padStart(4, '0')}-${String((total % 12) + 1).padStart(2, '0')}`;
}

// The month before this one is taken too: a client's clock may still be in it when the month turns.
export const EARLIEST_MONTH_OFFSET = -1;
export const LATEST_MONTH_OFFSET = 12;

/** The months a subscription payment may be started for, as of `now`. */
export function payableMonths(now: Date, timeZone: string): { first: string; last: string } {
  const current = localMonth(now, timeZone);
  return { first: addMonths(current, EARLIEST_MONTH_OFFSET), last: addMonths(current, LATEST_MONTH_OFFSET) };
}
