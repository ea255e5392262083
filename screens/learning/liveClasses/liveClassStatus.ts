// The status, filters and counters of live classes, worked out from their records.
import type { LiveClass } from '../records';

export const LIVE_WINDOW_MS = 3 * 60 * 60 * 1000;
export const STARTING_SOON_MS = 60 * 60 * 1000;

export type TimeStatusKind = 'completed' | 'live' | 'started' | 'soon' | 'upcoming';

export interface TimeStatus {
  kind: TimeStatusKind;
  text: 'Completed' | 'LIVE NOW' | 'Started' | 'Starting Soon' | 'Upcoming';
  isLive: boolean;
}

/** The status of a class at the moment `nowMs`; a scheduled time that reads as no date is "Upcoming". */
export function getTimeStatus(record: Pick<LiveClass, 'isCompleted' | 'scheduledTime'>, nowMs: number): TimeStatus {
  if (record.isCompleted) return { kind: 'completed', text: 'Completed', isLive: false };
  const start = Date.parse(record.scheduledTime);
  if (Number.isNaN(start)) return { kind: 'upcoming', text: 'Upcoming', isLive: false };
  const sinceStart = nowMs - start;
  if (sinceStart > 0 && sinceStart < LIVE_WINDOW_MS) return { kind: 'live', text: 'LIVE NOW', isLive: true };
  if (sinceStart > 0) return { kind: 'started', text: 'Started', isLive: false };
  if (-sinceStart < STARTING_SOON_MS) return { kind: 'soon', text: 'Starting Soon', isLive: false };
  return { kind: 'upcoming', text: 'Upcoming', isLive: false };
}

export type LiveClassFilter = 'all' | 'upcoming' | 'completed';

/** "upcoming" holds every class not marked completed: live, starting soon, upcoming and started alike. */
export function filterLiveClasses(classes: readonly LiveClass[], filter: LiveClassFilter): LiveClass[] {
  if (filter === 'all') return [...classes];
  return classes.filter((item) => item.isCompleted === (filter === 'completed'));
}

export function countLiveClasses(classes: readonly LiveClass[]): { total: number; upcoming: number; completed: number } {
  const completed = classes.filter((item) => item.isCompleted).length;
  return { total: classes.length, upcoming: classes.length - completed, completed };
}

export function liveClassCreator(record: LiveClass): string {
  return record.createdBy?.fullname || 'Admin';
}
