// Reminders of a subscription's coming end, kept in the local store as a JSON list and shown
// as desktop notifications when they come due while the app runs.
import { z } from 'zod';
import { localStore } from '../localStore';
import { requestNotificationPermission } from './notificationPermission';
import { isRecord } from '../untrusted';

export const REMINDERS_KEY = 'scheduled_reminders';
export const EXPIRY_REMINDER_PREFIX = 'expiry-reminder-';
export const EXPIRY_REMINDER_DAYS = [7, 3, 1] as const;
export const REMINDER_TITLE = "Zentavia's Korvel Academy";

export interface PlannedReminder {
  identifier: string;
  days: number;
  /** ISO text in UTC */
  reminderDate: string;
  shown: boolean;
}

const storedReminder = z.looseObject({
  identifier: z.string(),
  days: z.number(),
  reminderDate: z.string(),
  shown: z.boolean().catch(false),
});

const isExpiryReminder = (entry: unknown): boolean =>
  isRecord(entry) && typeof entry.identifier === 'string' && entry.identifier.startsWith(EXPIRY_REMINDER_PREFIX);

/** The stored list as it is; anything unreadable counts as an empty list. */
function readStoredList(): unknown[] {
  const text = localStore.getItem(REMINDERS_KEY);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch (error) {
    console.error('Ignoring unreadable scheduled reminders:', error);
    return [];
  }
}

const writeList = (list: unknown[]): void => localStore.setItem(REMINDERS_KEY, JSON.stringify(list));

/** The reminders for an expiry: 7, 3 and 1 calendar days before it at its local time of day, future ones only. */
export function planExpiryReminders(expiry: string, now: Date): PlannedReminder[] {
  const end = new Date(expiry);
  if (Number.isNaN(end.getTime())) return [];
  return EXPIRY_REMINDER_DAYS.flatMap((days) => {
    const moment = new Date(end);
    // setDate keeps the local time of day across daylight-saving changes.
    moment.setDate(moment.getDate() - days);
    if (moment.getTime() <= now.getTime()) return [];
    return [{ identifier: `${EXPIRY_REMINDER_PREFIX}${days}`, days, reminderDate: moment.toISOString(), shown: false }];
  });
}

/** Drops every planned expiry reminder and keeps the rest of the list. */
export async function cancelExpiryReminders(): Promise<void> {
  writeList(readStoredList().filter((entry) => !isExpiryReminder(entry)));
}

/** Plans the expiry reminders afresh, provided desktop notifications are allowed. */
export async function scheduleExpiryReminders(expiry: string | null | undefined, now: Date = new Date()): Promise<void> {
  if (!expiry) return;
  if (!(await requestNotificationPermission())) {
    console.log('Notification permission not granted');
    return;
  }
  await cancelExpiryReminders();
  writeList([...readStoredList(), ...planExpiryReminders(expiry, now)]);
}

export function reminderText(days: number): string {
  return `Your subscription expires in ${days} ${days === 1 ? 'day' : 'days'}. Renew to keep learning.`;
}

export type ShowNotification = (title: string, body: string, tag: string) => boolean;

/** Shows a desktop notification when allowed; answers whether it was shown. */
export const showDesktopNotification: ShowNotification = (title, body, tag) => {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    new Notification(title, { body, tag });
    return true;
  } catch (error) {
    console.error('Could not show a desktop notification:', error);
    return false;
  }
};

/** Shows every planned expiry reminder whose moment has come and that was not shown yet, once. */
export function showDueReminders(now: number = Date.now(), show: ShowNotification = showDesktopNotification): void {
  let changed = false;
  const list = readStoredList().map((entry) => {
    if (!isExpiryReminder(entry)) return entry;
    const reminder = storedReminder.safeParse(entry);
    if (!reminder.success || reminder.data.shown) return entry;
    const due = Date.parse(reminder.data.reminderDate);
    if (Number.isNaN(due) || due > now) return entry;
    if (!show(REMINDER_TITLE, reminderText(reminder.data.days), reminder.data.identifier)) return entry;
    changed = true;
    return { ...reminder.data, shown: true };
  });
  if (changed) writeList(list);
}
