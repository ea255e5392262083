// The integrity record of a paper in plain words, as the candidate reads it after submitting and the
// administrators read it with the attempt.
import type { CaptureProtection, IntegrityLapse, IntegrityRecord } from './records';

/** "41 s", "2 min 5 s". */
export function formatLapse(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes} min` : `${minutes} min ${rest} s`;
}

const times = (count: number): string => (count === 1 ? 'once' : `${count} times`);
const total = (lapses: readonly IntegrityLapse[]): number => lapses.reduce((sum, lapse) => sum + lapse.seconds, 0);

export const captureProtectionText = (protection: CaptureProtection): string =>
  protection === 'excluded' ? 'excluded from screenshots and recordings' : 'not available on this system';

/** The record in plain words, one sentence per kind. */
export function integritySummary(record: IntegrityRecord): string[] {
  const { focusLosses, connectionLosses } = record;
  return [
    focusLosses.length === 0
      ? 'The window kept the focus throughout.'
      : `The window lost focus ${times(focusLosses.length)}, ${formatLapse(total(focusLosses))} in all.`,
    connectionLosses.length === 0
      ? 'The connection held throughout.'
      : `The connection was lost ${times(connectionLosses.length)}, ${formatLapse(total(connectionLosses))} in all.`,
    `Screen capture protection: ${captureProtectionText(record.captureProtection)}.`,
  ];
}
