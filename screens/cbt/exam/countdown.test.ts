/*
 * Checks the countdown arithmetic with made-up clock readings, so no timers run and no real time
 * passes. The first group covers the deadline, clock differences and the fallback to the duration;
 * the second covers how the remaining seconds are written, coloured and warned about.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeLeft, isTimeUp, secondsLeft, showsTimeWarning, startCountdown, timeTone } from './countdown';

/**
 * An arbitrary fixed instant: the expected values depend only on distances from it.
 */
const SERVER_START = Date.parse('2026-12-31T10:00:00.000Z');
const at = (ms: number) => new Date(ms).toISOString();

describe('the countdown against the server deadline', () => {
  // For the tick 250 ms late, 600,000 - 10,250 leaves 589,750 ms, which is rounded up to 590
  // seconds.
  it.each([
    // [what, client clock minus server clock at receipt, client ms after receipt of the tick, seconds shown]
    ['a fresh paper', 0, 0, 600],
    ['after ten regular ticks', 0, 10_000, 590],
    ['a tick 250 ms late', 0, 10_250, 590],
    ['one tick after the window slept for 4 minutes', 0, 240_000, 360],
    ['a machine clock 3 minutes behind the server, at receipt', -180_000, 0, 600],
    ['a machine clock 3 minutes behind the server, a minute on', -180_000, 60_000, 540],
    ['a machine clock 90 s ahead of the server, a minute on', 90_000, 60_000, 540],
    ['past the deadline', 0, 700_000, 0],
  ])('%s', (_what, skew, elapsed, shown) => {
    // With the machine 3 minutes behind, the offset comes out as +180,000 ms. A minute later, now
    // plus offset is the server start plus 60,000, leaving 540 seconds.
    const receivedAt = SERVER_START + skew;
    const countdown = startCountdown({ duration: 10, deadline: at(SERVER_START + 600_000), serverTime: at(SERVER_START) }, receivedAt);
    expect(countdown).not.toBeNull();
    expect(secondsLeft(countdown!, receivedAt + elapsed)).toBe(shown);
  });

  it('follows the deadline the server sent, not the duration, when the two differ (a paper begun earlier)', () => {
    // The duration alone would give 600 seconds here; the deadline gives 120.
    const countdown = startCountdown({ duration: 10, deadline: at(SERVER_START + 120_000), serverTime: at(SERVER_START) }, SERVER_START);
    expect(secondsLeft(countdown!, SERVER_START)).toBe(120);
  });

  it.each([
    ['no deadline', undefined, at(SERVER_START)],
    ['an unreadable deadline', 'soon', at(SERVER_START)],
  ])('with %s counts the duration from the server time', (_what, deadline, serverTime) => {
    // The machine is 5 seconds behind, so the offset is 5,000 ms. The deadline becomes the server
    // start plus one minute, and the full 60 seconds remain at receipt.
    const countdown = startCountdown({ duration: 1, deadline, serverTime }, SERVER_START - 5000);
    expect(secondsLeft(countdown!, SERVER_START - 5000)).toBe(60);
  });

  // The duration decides whether there is a timer at all: even with a readable deadline, a
  // missing, zero or negative one yields null.
  it.each([undefined, 0, -5])('a duration of %s has no countdown', (duration) => {
    expect(startCountdown({ duration, deadline: at(SERVER_START), serverTime: at(SERVER_START) }, SERVER_START)).toBeNull();
  });

  it('ends on the tick that finds one second or less left', () => {
    expect([3, 2, 1, 0].map(isTimeUp)).toEqual([false, false, true, true]);
  });
});

describe('the time display', () => {
  // The rows sit on both sides of each limit: 601 and 600 for the warning tone, 301 and 300 for
  // danger and the banner. At 0 the tone stays danger while the banner goes.
  it.each([
    [5400, '1:30:00', 'normal', false],
    [3599, '59:59', 'normal', false],
    [601, '10:01', 'normal', false],
    [600, '10:00', 'warning', false],
    [301, '05:01', 'warning', false],
    [300, '05:00', 'danger', true],
    [9, '00:09', 'danger', true],
    [0, '00:00', 'danger', false],
  ] as const)('%i s: %s in the %s tone, warning banner %s', (seconds, text, tone, banner) => {
    expect(formatTimeLeft(seconds)).toBe(text);
    expect(timeTone(seconds)).toBe(tone);
    expect(showsTimeWarning(seconds)).toBe(banner);
  });
});
