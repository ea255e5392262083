import { beforeEach, describe, expect, it, vi } from 'vitest';

const get = vi.hoisted(() => vi.fn());
vi.mock('../../core/api', () => ({ api: { get } }));

import { fetchStreak, fetchUnreadAnnouncements } from './homeApi';

const envelope = (data: unknown) => ({ status: 'success', message: 'ok', data });

describe('home calls', () => {
  beforeEach(() => get.mockReset());

  it('asks for the first ten unread announcements and the own streak', async () => {
    get.mockResolvedValueOnce({ status: 200, headers: {}, data: envelope({ notifications: [] }) });
    get.mockResolvedValueOnce({ status: 200, headers: {}, data: envelope({ currentStreak: 2, longestStreak: 5 }) });
    await expect(fetchUnreadAnnouncements()).resolves.toEqual([]);
    await expect(fetchStreak()).resolves.toEqual({ currentStreak: 2, longestStreak: 5 });
    expect(get.mock.calls).toEqual([['/notifications', { params: { page: 1, limit: 10, unreadOnly: true } }], ['/streaks/me']]);
  });
});
