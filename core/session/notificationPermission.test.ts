/*
 * Checks how the answer follows from the permission state, and that the user is asked only while
 * that state is 'default'. The table replaces the global Notification with a stub, the first case
 * runs without one, and the hook restores globals and spies after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestNotificationPermission } from './notificationPermission';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('requestNotificationPermission', () => {
  it('answers no and says so where notifications do not exist', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(requestNotificationPermission()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('This browser does not support notifications');
  });

  it.each([
    { permission: 'granted', answer: 'granted', asks: false, allowed: true },
    { permission: 'denied', answer: 'granted', asks: false, allowed: false },
    { permission: 'default', answer: 'granted', asks: true, allowed: true },
    { permission: 'default', answer: 'denied', asks: true, allowed: false },
  ])('$permission, user answers $answer → asks: $asks, allowed: $allowed', async ({ permission, answer, asks, allowed }) => {
    // In the 'denied' row the user would say yes, so asking by mistake would also turn the result
    // to true.
    const requestPermission = vi.fn(async () => answer);
    vi.stubGlobal('Notification', { permission, requestPermission });
    await expect(requestNotificationPermission()).resolves.toBe(allowed);
    expect(requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
