// The integrity record of one paper: each time the window lost the focus and the connection
// dropped, with how long, and the capture protection in force as the shell reports it. It goes
// with the submission and the candidate sees it afterwards, in plain words (../integrityText.ts).
import type { CaptureProtection, IntegrityLapse, IntegrityRecord } from '../records';

/** The server takes at most this many entries per list; later lapses are counted into the last one. */
export const MAX_LAPSES = 500;

interface Track {
  done: IntegrityLapse[];
  /** when the lapse under way began, or null */
  since: number | null;
}

const lapseOf = (since: number, until: number): IntegrityLapse => ({
  at: new Date(since).toISOString(),
  seconds: Math.max(0, Math.round((until - since) / 1000)),
});

function begin(track: Track, at: number): void {
  track.since ??= at;
}

/** Appends the lapse, or counts it into the last one once the list is full. */
function add(lapses: IntegrityLapse[], lapse: IntegrityLapse): void {
  const last = lapses[MAX_LAPSES - 1];
  if (last) last.seconds += lapse.seconds;
  else lapses.push(lapse);
}

function end(track: Track, at: number): void {
  if (track.since === null) return;
  add(track.done, lapseOf(track.since, at));
  track.since = null;
}

/** The lapses so far; one still under way counts up to `at`. */
const lapsesAt = (track: Track, at: number): IntegrityLapse[] => {
  const lapses = track.done.map((lapse) => ({ ...lapse }));
  if (track.since !== null) add(lapses, lapseOf(track.since, at));
  return lapses;
};

export interface IntegrityRecorder {
  focusLost(at: number): void;
  focusRegained(at: number): void;
  connectionLost(at: number): void;
  connectionRestored(at: number): void;
  /** the record as it stands at `at`, with the capture protection the shell reported */
  recordAt(at: number, captureProtection: CaptureProtection): IntegrityRecord;
}

/**
 * Several sources report one loss (the shell's signal, the page's own blur and hidden state): a
 * loss already under way is not begun again, and any return ends it.
 */
export function createIntegrityRecorder(): IntegrityRecorder {
  const focus: Track = { done: [], since: null };
  const connection: Track = { done: [], since: null };
  return {
    focusLost: (at) => begin(focus, at),
    focusRegained: (at) => end(focus, at),
    connectionLost: (at) => begin(connection, at),
    connectionRestored: (at) => end(connection, at),
    recordAt: (at, captureProtection) => ({
      focusLosses: lapsesAt(focus, at),
      connectionLosses: lapsesAt(connection, at),
      captureProtection,
    }),
  };
}
