import type { Lesson } from '../records';

// The progressive reveal while attendance runs: the first content at once, one more every 3 s up
// to the 20th, then one every 20 s. Counted from the clock at every computation, never by ticks,
// so a late tick cannot shift the timetable.

export const FIRST_PHASE_MAX = 20;
export const FIRST_PHASE_STEP_S = 3;
export const LATER_STEP_S = 20;

/** How many of `n` contents are shown at `nowMs` when attendance started at `startMs`. */
export function computeVisibleCount(n: number, startMs: number, nowMs: number): number {
  if (n <= 0) return 0;
  const elapsed = Math.max(0, Math.floor((nowMs - startMs) / 1000));
  const firstPhaseCount = Math.min(FIRST_PHASE_MAX, n);
  const firstPhaseEnd = (firstPhaseCount - 1) * FIRST_PHASE_STEP_S;
  if (elapsed < firstPhaseEnd) return Math.min(n, 1 + Math.floor(elapsed / FIRST_PHASE_STEP_S));
  if (n <= firstPhaseCount) return n;
  return Math.min(n, firstPhaseCount + Math.floor((elapsed - firstPhaseEnd) / LATER_STEP_S));
}

const instant = (text: string | undefined): number | undefined => {
  if (text === undefined || text === '') return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
};

/**
 * When attendance began: `attendanceActivatedAt`, else `updatedAt`, else the moment the lesson was
 * received on this visit. A date that does not parse counts as absent.
 */
export const attendanceStartMs = (lesson: Pick<Lesson, 'attendanceActivatedAt' | 'updatedAt'>, receivedAtMs: number): number =>
  instant(lesson.attendanceActivatedAt) ?? instant(lesson.updatedAt) ?? receivedAtMs;
