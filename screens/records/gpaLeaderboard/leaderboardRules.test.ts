/*
 * Checks the search for a student's own place against a mocked page fetcher, then the small pure
 * rules for medals, week text and opening filters. The board helper builds the ranking, and its
 * mock also records which pages were asked for, so the tests can check where the search stops as
 * well as what it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LeaderboardPage } from '../records';
import { filtersOf, findMyRank, weekOf } from './leaderboardRules';
import { getMedalEmoji } from './medals';
import { readUser } from '../../../core/session/user';

/**
 * The GPA is the same throughout because findMyRank goes by position and names, not by figures.
 */
const entry = (fullname: string, username: string) => ({
  _id: username,
  fullname,
  username,
  gpa: 3,
  quizzesAttempted: 1,
  quizzesMissed: 0,
});

/** `pages` pages of 25 strangers, with `placed` put at their page and place. */
function board(pages: number, placed: { page: number; place: number; fullname: string; username: string }[] = []) {
  return vi.fn(async (page: number): Promise<LeaderboardPage> => {
    const items = Array.from({ length: 25 }, (_, i) => entry(`Student ${page}-${i + 1}`, `s${page}-${i + 1}`));
    // The place counts from 1 within its page, so place 4 overwrites index 3 and the page keeps
    // its 25 entries.
    for (const one of placed.filter((it) => it.page === page)) items[one.place - 1] = entry(one.fullname, one.username);
    return { items, page, pages, total: pages * 25 };
  });
}

const me = { username: 'amara', fullname: 'Amara Okafor' };

describe('finding the own place', () => {
  it('counts the fourth place of the second page as 29, asking for the pages one after the other', async () => {
    const fetchPage = board(3, [{ page: 2, place: 4, fullname: 'Amara Okafor', username: 'amara' }]);
    // Page 2, index 3: (2 - 1) * 25 + 3 + 1 = 29.
    expect(await findMyRank(me, 3, fetchPage)).toBe(29);
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
  });

  it('searches every page of a board without the student and finds nothing', async () => {
    const fetchPage = board(3);
    expect(await findMyRank(me, 3, fetchPage)).toBeNull();
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  it('takes a student of the same full name ranked higher', async () => {
    const fetchPage = board(3, [
      { page: 1, place: 7, fullname: 'Amara Okafor', username: 'amara2' },
      { page: 2, place: 1, fullname: 'Amara Okafor', username: 'amara' },
    ]);
    // The match at index 6 of page 1 returns 7 at once; the entry with the same user name, at
    // place 26, is not reached.
    expect(await findMyRank(me, 3, fetchPage)).toBe(7);
  });

  it.each([
    ['the user name alone', { username: 'amara' }],
    ['the full name alone', { fullname: 'Amara Okafor' }],
  ])('matches on %s, never on an empty name', async (_case, who) => {
    const fetchPage = board(1, [
      { page: 1, place: 2, fullname: '', username: '' },
      { page: 1, place: 5, fullname: 'Amara Okafor', username: 'amara' },
    ]);
    // The blank entry at place 2 is passed over, and one matching name is enough at place 5.
    expect(await findMyRank(who, 1, fetchPage)).toBe(5);
  });

  it('stops at the page count an answer gives when it is fewer than the one known', async () => {
    const fetchPage = board(2);
    expect(await findMyRank(me, 5, fetchPage)).toBeNull();
    // After page 2 the next number, 3, exceeds the 2 pages the answer reports, so pages 3 to 5 are
    // not requested.
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('ends with no place when a page fails', async () => {
    const fetchPage = board(3);
    // Only the first call rejects; the result is still null because the catch surrounds the whole
    // loop, with no retry or skipping ahead.
    fetchPage.mockRejectedValueOnce(new Error('offline'));
    expect(await findMyRank(me, 3, fetchPage)).toBeNull();
  });
});

describe('the places, the week and the opening filters', () => {
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '#4'],
    [75, '#75'],
  ])('place %s shows %s', (place, mark) => {
    expect(getMedalEmoji(place)).toBe(mark);
  });

  // An empty text parses to NaN and "0" to 0; both are falsy and become 1, while leading zeros
  // drop out in parsing.
  it.each([
    ['', 1],
    ['1', 1],
    ['12', 12],
    ['007', 7],
    ['0', 1],
    ['00', 1],
  ])('the week text %j asks for week %s', (text, week) => {
    expect(weekOf(text)).toBe(week);
  });

  it("start from the stored user's school and level", () => {
    // Only the ids are carried over, so a level without a name still counts.
    expect(filtersOf(readUser({ id: 'u1', school: { _id: 's1', name: 'UNILAG' }, level: { _id: 'l2' } }))).toEqual({
      school: 's1',
      level: 'l2',
      faculty: '',
      department: '',
    });
    expect(filtersOf(readUser({ id: 'u1' }))).toEqual({ school: '', level: '', faculty: '', department: '' });
    expect(filtersOf(null)).toEqual({ school: '', level: '', faculty: '', department: '' });
  });
});
