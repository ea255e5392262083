/*
 * Pins down how a class's status follows from its scheduled time and completed flag, and how the
 * filter and counters follow from the flag alone. The status cases pass a fixed moment as `nowMs`,
 * so their results do not depend on when the tests run. The filter and counters take no clock, so
 * times in their records must not change the result.
 */
import { describe, expect, it } from 'vitest';
import type { LiveClass } from '../records';
import { countLiveClasses, filterLiveClasses, getTimeStatus } from './liveClassStatus';

const NOW = Date.parse('2025-06-10T12:00:00Z');
const MINUTE = 60 * 1000;
/**
 * A positive offset lies ahead of `NOW` and a negative one behind it: `at(-MINUTE)` is
 * 2025-06-10T11:59:00.000Z.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe('getTimeStatus', () => {
  // Both time limits are exclusive. A start 180 minutes ago gives 10,800,000 ms, which is not
  // below `LIVE_WINDOW_MS`, so it reads "Started"; 60 minutes ahead is likewise no longer
  // "Starting Soon". The completed flag is tested before the time is even parsed.
  it.each([
    ['59 minutes ahead', at(59 * MINUTE), false, 'Starting Soon', false],
    ['exactly one hour ahead', at(60 * MINUTE), false, 'Upcoming', false],
    ['61 minutes ahead', at(61 * MINUTE), false, 'Upcoming', false],
    ['exactly now', at(0), false, 'Starting Soon', false],
    ['one minute ago', at(-MINUTE), false, 'LIVE NOW', true],
    ['2 h 59 min ago', at(-179 * MINUTE), false, 'LIVE NOW', true],
    ['exactly 3 h ago', at(-180 * MINUTE), false, 'Started', false],
    ['two days ago', at(-48 * 60 * MINUTE), false, 'Started', false],
    ['completed, scheduled in the future', at(2 * 60 * MINUTE), true, 'Completed', false],
    ['completed while it would be live', at(-MINUTE), true, 'Completed', false],
    ['an unreadable time', 'next Tuesday-ish', false, 'Upcoming', false],
    ['no time at all', '', false, 'Upcoming', false],
  ])('%s', (_case, scheduledTime, isCompleted, text, isLive) => {
    expect(getTimeStatus({ scheduledTime, isCompleted }, NOW)).toMatchObject({ text, isLive });
  });
});

describe('live class filters and counters', () => {
  const live = (id: string, isCompleted: boolean, scheduledTime: string): LiveClass => ({
    _id: id,
    title: id,
    scheduledTime,
    isCompleted,
    link: '',
  });
  // Only `c` is completed, so upcoming is 4 - 1 = 3, including `b`, five hours past its start, and
  // `d`, which has no time.
  const classes = [
    live('a', false, at(-MINUTE)),
    live('b', false, at(-5 * 60 * MINUTE)),
    live('c', true, at(-MINUTE)),
    live('d', false, ''),
  ];

  it('counts a started, uncompleted class as upcoming in counters and filter', () => {
    expect(countLiveClasses(classes)).toEqual({ total: 4, upcoming: 3, completed: 1 });
    expect(filterLiveClasses(classes, 'upcoming').map((item) => item._id)).toEqual(['a', 'b', 'd']);
    expect(filterLiveClasses(classes, 'completed').map((item) => item._id)).toEqual(['c']);
    expect(filterLiveClasses(classes, 'all')).toHaveLength(4);
  });
});
