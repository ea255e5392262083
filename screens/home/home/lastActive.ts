/*
 * Labels a last-active moment by comparing local midnights, with the time and the formatter passed
 * in by the caller.
 */
import { formatDate as formatLocalDate } from '../../../core/format';

export const NO_DATE = '—';

const dayStart = (date: Date): number => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** "Today", "Yesterday" or the local date, by local calendar days rather than 24-hour periods. */
export function lastActiveLabel(
  lastActiveDate: string | null | undefined,
  now: Date,
  formatDate: (date: Date) => string = formatLocalDate,
): string {
  if (!lastActiveDate) return NO_DATE;
  const date = new Date(lastActiveDate);
  if (Number.isNaN(date.getTime())) return NO_DATE;
  const day = dayStart(date);
  if (day === dayStart(now)) return 'Today';
  // Day 0 rolls back to the previous month's last day, so 1 June gives 31 May; calendar arithmetic
  // also holds where a clock change makes a day shorter or longer than 24 hours.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  if (day === yesterday) return 'Yesterday';
  return formatDate(date);
}
