/** Whole seconds as minutes and two-digit seconds; the minutes are not padded and may pass 59 (90:00). */
export function formatSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
