import { beforeEach, describe, expect, it, vi } from 'vitest';

const get = vi.hoisted(() => vi.fn());
vi.mock('../../core/api', () => ({ api: { get } }));

import { announcementAuthor, fetchStreak, fetchUnreadAnnouncements, readAnnouncements, readStreak } from './homeApi';

const envelope = (data: unknown) => ({ status: 'success', message: 'ok', data });

describe('readAnnouncements', () => {
  it('reads each announcement field by field and drops elements that are no record', () => {
    const list = readAnnouncements(
      envelope({
        notifications: [
          {
            _id: 7,
            title: 'Exam',
            message: 'Friday',
            createdAt: '2025-06-10T09:00:00Z',
            read: false,
            createdBy: { fullname: 'Tunde Bakare' },
          },
          'junk',
          { title: 42, createdBy: 'nobody' },
        ],
      }),
    );
    expect(list).toEqual([
      { _id: '7', title: 'Exam', message: 'Friday', createdAt: '2025-06-10T09:00:00Z', createdBy: { fullname: 'Tunde Bakare' } },
      { _id: '', title: '', message: '', createdAt: '' },
    ]);
  });

  it.each([undefined, null, 'oops', envelope(null), envelope({}), envelope({ notifications: 'none' })])(
    'a missing list in %j counts as empty',
    (body) => {
      expect(readAnnouncements(body)).toEqual([]);
    },
  );
});

describe('announcementAuthor', () => {
  it.each([
    [{ fullname: 'Tunde Bakare', username: 'tunde' }, 'Tunde Bakare'],
    [{ fullname: '', username: 'tunde' }, 'tunde'],
    [{}, 'Admin'],
    [undefined, 'Admin'],
  ])('%j is shown as %j', (createdBy, expected) => {
    expect(announcementAuthor({ _id: '1', title: '', message: '', createdAt: '', createdBy })).toBe(expected);
  });
});

describe('readStreak', () => {
  it.each([
    [
      envelope({ currentStreak: 4, longestStreak: 9, lastActiveDate: '2025-06-09' }),
      { currentStreak: 4, longestStreak: 9, lastActiveDate: '2025-06-09' },
    ],
    [envelope({ currentStreak: '4' }), { currentStreak: 0, longestStreak: 0 }],
    [envelope(null), { currentStreak: 0, longestStreak: 0 }],
    [undefined, { currentStreak: 0, longestStreak: 0 }],
  ])('%j gives %j', (body, expected) => {
    expect(readStreak(body)).toEqual(expected);
  });
});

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
