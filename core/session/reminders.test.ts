// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cancelExpiryReminders,
  planExpiryReminders,
  REMINDER_TITLE,
  REMINDERS_KEY,
  scheduleExpiryReminders,
  showDueReminders,
} from './reminders';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const now = new Date('2026-03-10T12:00:00.000Z');

/**
 * A missing key falls back to the text 'null' and parses to null, which tells a list that was
 * never written from one written as [].
 */
const stored = () => JSON.parse(localStorage.getItem(REMINDERS_KEY) ?? 'null') as unknown;

/**
 * Stubs the global Notification and returns the list it fills with what was shown.
 * requestPermission resolves to the same permission, so 'default' acts as a user who is asked and
 * does not decide.
 */
function allowNotifications(permission: NotificationPermission = 'granted') {
  const shown: { title: string; body?: string }[] = [];
  // A plain function, because the code under test calls it with new and an arrow function cannot
  // be constructed.
  const FakeNotification = vi.fn(function (this: unknown, title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body });
  });
  vi.stubGlobal('Notification', Object.assign(FakeNotification, { permission, requestPermission: vi.fn(async () => permission) }));
  return shown;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('planExpiryReminders', () => {
  // For 5 days ahead the moments lie 2 days back, 2 days ahead and 4 days ahead, so 7 drops out
  // and 3 and 1 remain. At exactly 3 days the first two drop out, since a moment equal to now is
  // not planned.
  it.each([
    ['10 days ahead', 10 * DAY, [7, 3, 1]],
    ['5 days ahead', 5 * DAY, [3, 1]],
    ['exactly 3 days ahead', 3 * DAY, [1]],
    ['12 hours ahead', 12 * HOUR, []],
    ['already passed', -DAY, []],
  ])('expiry %s → reminders %j days before', (_case, ahead, days) => {
    const expiry = new Date(now.getTime() + ahead).toISOString();
    const planned = planExpiryReminders(expiry, now);
    expect(planned.map((reminder) => reminder.days)).toEqual(days);
    for (const reminder of planned) {
      // The expected date subtracts whole 24-hour days, which matches the planner's calendar days
      // as long as no local clock change lies between reminder and expiry.
      expect(reminder).toEqual({
        identifier: `expiry-reminder-${reminder.days}`,
        days: reminder.days,
        reminderDate: new Date(Date.parse(expiry) - reminder.days * DAY).toISOString(),
        shown: false,
      });
    }
  });

  it('plans nothing for an expiry that is not a moment', () => {
    expect(planExpiryReminders('soon', now)).toEqual([]);
  });

  it('goes back calendar days at the same local time of day across a clock change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time starts on 29 March 2026: 10:00 local is 08:00 UTC after, 09:00 UTC before.
      const planned = planExpiryReminders('2026-04-01T08:00:00.000Z', now);
      // Each reminder falls at 10:00 in Berlin. Subtracting 7 times 24 hours would put the first
      // at 08:00 UTC, which is 09:00 local on 25 March, an hour early.
      expect(planned.map((reminder) => reminder.reminderDate)).toEqual([
        '2026-03-25T09:00:00.000Z',
        '2026-03-29T08:00:00.000Z',
        '2026-03-31T08:00:00.000Z',
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('scheduleExpiryReminders', () => {
  const expiry = new Date(now.getTime() + 5 * DAY).toISOString();

  it('replaces the planned expiry reminders and keeps other entries', async () => {
    allowNotifications();
    const other = { identifier: 'lesson-nudge', note: 'kept' };
    // An expiry 5 days ahead plans no 7-day reminder, so the old one can vanish only through the
    // cancel step. The other entry lacks the prefix and stays, ahead of the new ones.
    localStorage.setItem(REMINDERS_KEY, JSON.stringify([{ identifier: 'expiry-reminder-7', days: 7 }, other]));
    await scheduleExpiryReminders(expiry, now);
    expect(stored()).toEqual([other, ...planExpiryReminders(expiry, now)]);
  });

  it('writes an empty list when no moment lies ahead', async () => {
    allowNotifications();
    await scheduleExpiryReminders(new Date(now.getTime() + 12 * HOUR).toISOString(), now);
    expect(stored()).toEqual([]);
  });

  it('changes nothing without the permission', async () => {
    allowNotifications('denied');
    localStorage.setItem(REMINDERS_KEY, '[{"identifier":"expiry-reminder-1"}]');
    await scheduleExpiryReminders(expiry, now);
    // The permission is checked before the cancel step, so a refusal leaves the earlier plan as it
    // was.
    expect(localStorage.getItem(REMINDERS_KEY)).toBe('[{"identifier":"expiry-reminder-1"}]');
    expect(console.log).toHaveBeenCalledWith('Notification permission not granted');
  });

  it('does nothing, and asks nothing, without an expiry', async () => {
    allowNotifications('default');
    await scheduleExpiryReminders(undefined, now);
    // A missing expiry returns before the permission request, so even the 'default' state brings
    // no prompt.
    expect(Notification.requestPermission).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
  });
});

describe('cancelExpiryReminders', () => {
  // Cancelling writes a list in each case, so a missing key and unreadable text both end as [].
  // The bare string "x" is not an expiry reminder and is kept.
  it.each([
    [null, []],
    ['not json', []],
    ['[{"identifier":"expiry-reminder-3"},{"identifier":"other"},"x"]', [{ identifier: 'other' }, 'x']],
  ])('stored %s → %j', async (before, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    if (before !== null) localStorage.setItem(REMINDERS_KEY, before);
    await cancelExpiryReminders();
    expect(stored()).toEqual(after);
  });
});

describe('showDueReminders', () => {
  it('shows each reminder that came due once, and marks it shown', () => {
    const shown = allowNotifications();
    const reminders = [
      { identifier: 'expiry-reminder-3', days: 3, reminderDate: new Date(now.getTime() - HOUR).toISOString(), shown: false },
      { identifier: 'expiry-reminder-1', days: 1, reminderDate: new Date(now.getTime() + DAY).toISOString(), shown: false },
      { identifier: 'expiry-reminder-7', days: 7, reminderDate: new Date(now.getTime() - DAY).toISOString(), shown: true },
    ];
    localStorage.setItem(REMINDERS_KEY, JSON.stringify(reminders));

    showDueReminders(now.getTime());
    // The second call reads back the entry marked as shown and skips it.
    showDueReminders(now.getTime());

    expect(shown).toEqual([{ title: REMINDER_TITLE, body: 'Your subscription expires in 3 days. Renew to keep learning.' }]);
    expect(stored()).toEqual([{ ...reminders[0], shown: true }, reminders[1], reminders[2]]);

    // The 1-day reminder is dated exactly this moment, and a moment equal to now counts as due.
    showDueReminders(now.getTime() + DAY);
    expect(shown.at(-1)?.body).toBe('Your subscription expires in 1 day. Renew to keep learning.');
  });

  it('leaves a due reminder unshown while notifications are not allowed', () => {
    const shown = allowNotifications('denied');
    // Due exactly now, so only the refused permission holds it back; it keeps shown: false and can
    // still appear on a later call.
    const due = [{ identifier: 'expiry-reminder-1', days: 1, reminderDate: now.toISOString(), shown: false }];
    localStorage.setItem(REMINDERS_KEY, JSON.stringify(due));
    showDueReminders(now.getTime());
    expect(shown).toEqual([]);
    expect(stored()).toEqual(due);
  });
});
