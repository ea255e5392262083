// The paper's countdown, worked out from the clock at every tick rather than counted down by one
// per tick: a window in the background, or a busy machine, runs its timers late, and a count of
// ticks would then show more time than the server's deadline leaves.
import type { CbtPaper } from '../records';

export interface Countdown {
  /** the server's deadline, in milliseconds of the server's clock */
  deadlineMs: number;
  /** server clock minus this machine's clock, measured when the paper arrived */
  offsetMs: number;
}

const moment = (text: string | undefined): number | null => {
  if (text === undefined || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
};

/**
 * The countdown of a paper that arrived at `receivedAt` (this machine's clock), or null for a paper
 * without a timer. The server's deadline decides; a server that sends none gets the duration from
 * its own time of answering.
 */
export function startCountdown(paper: Pick<CbtPaper, 'duration' | 'deadline' | 'serverTime'>, receivedAt: number): Countdown | null {
  if (paper.duration === undefined || !(paper.duration > 0)) return null;
  const serverTime = moment(paper.serverTime);
  const offsetMs = serverTime === null ? 0 : serverTime - receivedAt;
  const deadlineMs = moment(paper.deadline) ?? receivedAt + offsetMs + paper.duration * 60_000;
  return { deadlineMs, offsetMs };
}

/** Whole seconds left at `now` (this machine's clock), counted up so that a fresh 90-minute paper shows 1:30:00. */
export function secondsLeft({ deadlineMs, offsetMs }: Countdown, now: number): number {
  return Math.max(0, Math.ceil((deadlineMs - (now + offsetMs)) / 1000));
}

/** The tick that finds one second or less left ends the paper. */
export const isTimeUp = (seconds: number): boolean => seconds <= 1;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "1:30:00" with an hour or more left, else "59:59". */
export function formatTimeLeft(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

export type TimeTone = 'normal' | 'warning' | 'danger';

export const timeTone = (seconds: number): TimeTone => (seconds > 600 ? 'normal' : seconds > 300 ? 'warning' : 'danger');

/** The banner shows in the last five minutes while time is left. */
export const showsTimeWarning = (seconds: number): boolean => seconds > 0 && seconds <= 300;
