// The audio control's arithmetic: time read-outs, the seek bar's fill and where a key press seeks to.

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** How far one arrow key press seeks, in seconds. */
export const SEEK_STEP_SECONDS = 5;

/** Whether a medium's duration is known: streams and media still loading report none, or an infinite one. */
export const isKnownDuration = (duration: number): boolean => Number.isFinite(duration) && duration > 0;

/** "m:ss", minutes not capped at an hour; anything unknown reads 0:00. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The filled part of the seek bar, 0 to 100. */
export function filledPercent(current: number, duration: number): number {
  if (!isKnownDuration(duration) || !Number.isFinite(current)) return 0;
  return Math.min(100, Math.max(0, (current / duration) * 100));
}

/** Where a key press on the seek bar moves the play position, or null when the key does not seek. */
export function seekForKey(key: string, current: number, duration: number): number | null {
  if (!isKnownDuration(duration)) return null;
  const clamp = (to: number) => Math.min(duration, Math.max(0, to));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(current + SEEK_STEP_SECONDS);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(current - SEEK_STEP_SECONDS);
    case 'PageUp':
      return clamp(current + duration / 10);
    case 'PageDown':
      return clamp(current - duration / 10);
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return null;
  }
}

const speedFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });
const percentFormat = new Intl.NumberFormat(undefined, { style: 'percent', maximumFractionDigits: 0 });

export const speedLabel = (rate: number): string => `${speedFormat.format(rate)}×`;
export const volumeLabel = (volume: number): string => percentFormat.format(Math.min(1, Math.max(0, volume)));
