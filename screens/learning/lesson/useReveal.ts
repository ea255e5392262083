import { useEffect, useRef, useState } from 'react';
import { loadLessonProgress, saveLessonProgress } from './lessonCache';
import type { ContentItem } from '../records';
import { computeVisibleCount } from './revealTimetable';

export const REVEAL_TICK_MS = 1000;

export interface RevealInput {
  lessonId: string | undefined;
  /** the lesson's contents in teaching order; none while no lesson is held */
  contents: readonly ContentItem[] | null;
  /** attendance is on */
  revealOn: boolean;
  /** when attendance began, in ms */
  startMs: number;
  /** the clock; a parameter so that tests can set it */
  now?: () => number;
}

export interface Reveal {
  shown: readonly ContentItem[];
  /** the shown set follows the lesson as held now (not yet only the progress record's) */
  settled: boolean;
}

interface Computed {
  /** the inputs the count was computed for; a change of any makes it stale until recomputed */
  key: string;
  count: number;
}

/**
 * Which contents are shown. Without attendance all are, and the progress record is brought up to
 * date; with attendance the timetable decides, recomputed from the clock every second while the
 * screen is open and at once whenever the lesson or its start changes (so the set may shrink).
 */
export function useReveal({ lessonId, contents, revealOn, startMs, now = Date.now }: RevealInput): Reveal {
  const [progress, setProgress] = useState<{ lessonId: string | undefined; seen: ReadonlySet<string> }>(() => ({
    lessonId,
    seen: lessonId === undefined ? new Set() : loadLessonProgress(lessonId),
  }));
  if (progress.lessonId !== lessonId) setProgress({ lessonId, seen: lessonId === undefined ? new Set() : loadLessonProgress(lessonId) });
  const [computed, setComputed] = useState<Computed | null>(null);

  const count = contents?.length ?? 0;
  const key = `${lessonId}\u0000${count}\u0000${startMs}`;
  const held = contents !== null && progress.lessonId === lessonId;

  useEffect(() => {
    if (!held || !revealOn) return;
    const compute = () => setComputed({ key, count: computeVisibleCount(count, startMs, now()) });
    compute();
    const timer = setInterval(compute, REVEAL_TICK_MS);
    return () => clearInterval(timer);
  }, [held, revealOn, key, count, startMs, now]);

  const { seen } = progress;
  // How many the stored record lists by now, once this visit has written it.
  const written = useRef<{ lessonId: string; size: number } | null>(null);
  useEffect(() => {
    if (!held || revealOn || lessonId === undefined || count === 0) return;
    const all = (contents ?? []).map((content) => content._id);
    // Compared with the distinct identifiers: repeated ones could never fill the set, and would rewrite it forever.
    const distinct = new Set(all).size;
    const known = written.current?.lessonId === lessonId ? written.current.size : seen.size;
    if (known === distinct) return;
    saveLessonProgress(lessonId, all);
    written.current = { lessonId, size: distinct };
  }, [held, revealOn, lessonId, contents, count, seen]);

  if (contents === null) return { shown: [], settled: false };
  if (!revealOn) return { shown: contents, settled: true };
  if (computed !== null && computed.key === key) return { shown: contents.slice(0, computed.count), settled: true };
  return { shown: contents.filter((content) => seen.has(content._id)), settled: false };
}
