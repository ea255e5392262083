/*
 * Checks the home calls against a stubbed GET: the paths and parameters they request, what they
 * read from the answer's envelope, and that a failed request reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the stub has to come from vi.hoisted to exist when the
 * mock factory runs.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../core/api', () => ({ api: { get } }));

import { fetchActivity, fetchStreak, fetchUnreadAnnouncements } from './homeApi';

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

describe('fetchActivity', () => {
  beforeEach(() => {
    get.mockReset();
  });

  it('fails as a whole when either call fails', async () => {
    get.mockImplementation((path: string) =>
      path.endsWith('/quiz-attempts') ? Promise.reject(new Error('down')) : Promise.resolve({ data: envelope({ activities: [] }) }),
    );
    await expect(fetchActivity()).rejects.toThrow('down');
    // Both paths are recorded although the second one rejects, because the two requests start
    // together before either is awaited.
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/users/profile/login-activity', '/users/profile/quiz-attempts']);
  });
});
