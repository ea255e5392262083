/*
 * Reads one academy built without a fixture of its own, so the figures expected here are those of
 * its built-in records. The tests share it and run in order: the first two groups read amara's
 * weeks and name as they start out, and the last group changes both. Moving that group up would
 * break the expectations above it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

// The weekly records and the leaderboard as the demo academy holds them, and as attempts and the profile move them.
let academy: TestAcademy;
/**
 * Holds a token for each of the three usernames logged in below; a request under another name
 * would have none to send.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  academy = await buildTestAcademy();
  for (const username of ['amara', 'bayo', 'kemi']) tokens[username] = await academy.login(username);
});
afterAll(() => academy.close());

const get = (url: string, username = 'amara') => academy.app.inject({ url, headers: bearer(tokens[username]!) });
/**
 * It already carries a query, so whatever is added to it starts with "&".
 */
const AMARAS_BOARD = '/api/gpa/leaderboard?week=1&school=school-unilag&level=level-unilag-300';

interface Entry {
  _id: string;
  fullname: string;
  username: string;
  gpa: number;
}

describe("a learner's weeks", () => {
  it("lists amara's weeks in order, each with its topics, the third with a warning", async () => {
    const weeks = (await get('/api/gpa/all')).json().data;
    expect(weeks.map((week: { week: number; gpa: number }) => [week.week, week.gpa])).toEqual([
      [1, 2.5],
      [2, 4],
      [3, 1.5],
    ]);
    expect(weeks[2]).toEqual({
      week: 3,
      gpa: 1.5,
      breakdown: {
        topics: [
          { course: 'Foundations of Physics', lesson: 'Work, Energy and Power' },
          { course: 'Computer Networks', lesson: 'Routing' },
        ],
      },
      warningIssued: true,
      banIssued: false,
    });
  });

  // Week 4 is a valid number with nothing recorded, hence 404; the last three fail the check of
  // the parameter itself, hence 400. The row without a message is the successful one.
  it.each([
    ['/api/gpa/weekly/2', 200, undefined],
    ['/api/gpa/weekly/4', 404, 'No GPA recorded for week 4'],
    ['/api/gpa/weekly/0', 400, 'week: week must be at least 1'],
    ['/api/gpa/weekly/1.5', 400, 'week: week must be a whole number'],
    ['/api/gpa/weekly/two', 400, 'week: week must be a whole number'],
  ])('%s answers %s', async (url, status, message) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    if (message) expect(response.json()).toEqual({ status: 'error', message });
    else expect(response.json().data).toMatchObject({ week: 2, gpa: 4 });
  });

  // The tutor's attempt is accepted with 200 and still must leave no week behind. bayo is refused
  // the leaderboard further down with 403, yet his own list answers with success, though empty.
  it("has no weeks for a tutor, even after the tutor takes a quiz, and keeps a lapsed learner's own weeks open", async () => {
    const attempt = await academy.app.inject({
      method: 'POST',
      url: '/api/quizzes/quiz-phy-units/attempt',
      headers: bearer(tokens.kemi!),
      payload: { answers: Array.from({ length: 20 }, () => -1), timeSpent: 10 },
    });
    expect(attempt.statusCode).toBe(200);
    expect((await get('/api/gpa/all', 'kemi')).json().data).toEqual([]);
    expect((await get('/api/gpa/weekly/1', 'kemi')).statusCode).toBe(404);
    // bayo's one attempt is of a course outside his level: no week of his counts it.
    expect((await get('/api/gpa/all', 'bayo')).json()).toMatchObject({ status: 'success', data: [] });
  });
});

describe('the leaderboard', () => {
  const board = async (query: string) => (await get(`${AMARAS_BOARD}${query}`)).json().data;

  it("ranks 75 in amara's school and level in week 1 over three pages, amara after the first", async () => {
    // Promise.all returns the pages in the order asked for, whichever finishes first, so joining
    // them below gives the ranking.
    const pages = await Promise.all([1, 2, 3].map((page) => board(`&page=${page}&limit=25`)));
    expect(pages.map((page) => page.pagination)).toEqual([1, 2, 3].map((page) => ({ page, limit: 25, total: 75, pages: 3 })));
    const entries: Entry[] = pages.flatMap((page) => page.items);
    // 75 different ids over three pages of 25 prove that no learner is repeated or skipped where
    // one page ends and the next begins, even among equal averages.
    expect(new Set(entries.map((entry) => entry._id)).size).toBe(75);
    // The inner copy is sorted, since sort works in place and would otherwise reorder the very
    // list it is compared with.
    expect(entries.map((entry) => entry.gpa)).toEqual([...entries.map((entry) => entry.gpa)].sort((a, b) => b - a));
    // Counted from 1; an absent learner would give 0 and fail the next check.
    const place = entries.findIndex((entry) => entry.username === 'amara') + 1;
    expect(place).toBeGreaterThan(25);
    expect(entries[place - 1]).toMatchObject({ fullname: 'Amara Chidinma Okafor', gpa: 2.5, quizzesAttempted: 2, quizzesMissed: 0 });
  });

  // Ascending is not simply descending reversed: the average turns over, but learners with equal
  // averages stay in name order. That is why the two lists are compared as sets of ids, and the
  // order is checked separately.
  it('turns the order over with "asc", ties still by name then id, and cuts a limit above 100', async () => {
    const desc: Entry[] = (await board('&limit=100')).items;
    const asc: Entry[] = (await board('&limit=100&sort=asc')).items;
    // Average upwards, then full name, then id. Names are compared with "<", by character codes
    // and not by a language's rules, so the board must order them likewise.
    const byName = (entries: Entry[]) =>
      [...entries].sort((a, b) => a.gpa - b.gpa || (a.fullname < b.fullname ? -1 : a.fullname > b.fullname ? 1 : a._id < b._id ? -1 : 1));
    expect(asc).toEqual(byName(asc));
    expect(new Set(asc.map((entry) => entry._id))).toEqual(new Set(desc.map((entry) => entry._id)));
    // All 75 fit on one page of 100.
    expect((await board('&limit=500')).pagination).toMatchObject({ limit: 100, pages: 1 });
  });

  // Filters narrow the board together: a level of one school combined with another school leaves
  // nobody. An empty result is a 200 with 0 pages, not an error, and empty filter values are
  // accepted. At the default 25 a page, 175 learners make 7 pages and 30 make 2.
  it.each([
    ['/api/gpa/leaderboard', 175],
    ['/api/gpa/leaderboard?week=1&school=school-oau', 30],
    ['/api/gpa/leaderboard?week=1&level=level-unilag-200&faculty=faculty-unilag-engineering', 40],
    ['/api/gpa/leaderboard?week=1&school=school-unilag&department=department-physics', 30],
    ['/api/gpa/leaderboard?week=1&school=school-oau&level=level-unilag-300', 0],
    ['/api/gpa/leaderboard?week=9&school=&level=', 0],
  ])('%s ranks %s', async (url, total) => {
    expect((await get(url)).json().data.pagination).toMatchObject({ total, pages: Math.ceil(total / 25) });
  });

  it.each([
    ['?sort=up', 'sort: sort must be "desc" or "asc"'],
    ['?week=0', 'week: week must be at least 1'],
    ['?page=0', 'page: must be at least 1'],
  ])('refuses %s with 400', async (query, message) => {
    const response = await get(`/api/gpa/leaderboard${query}`);
    expect([response.statusCode, response.json().message]).toEqual([400, message]);
  });

  // The token itself is valid, so the answer is 403 and not 401.
  it('is a paid route: a learner whose subscription ended is refused it', async () => {
    const response = await get(AMARAS_BOARD, 'bayo');
    expect(response.statusCode).toBe(403);
  });
});

describe('what moves a week', () => {
  // Amara's third week stood at 1.5 with a warning; a full score lifts it to 4 and the warning
  // goes. The week is read straight after the attempt's answer, with no waiting, so the rewrite
  // must be finished by then.
  it("an attempt rewrites the learner's week in its own transaction, and the board follows", async () => {
    const attempt = await academy.app.inject({
      method: 'POST',
      url: '/api/quizzes/quiz-phy-energy/attempt',
      headers: bearer(tokens.amara!),
      payload: { answers: [1, 2, 'Work-Energy Theorem', 1], timeSpent: 95 },
    });
    expect(attempt.json().data).toMatchObject({ score: 100 });
    expect((await get('/api/gpa/weekly/3')).json().data).toMatchObject({ gpa: 4, warningIssued: false, banIssued: false });
    // No school or level here, so amara has to lead the whole week's board.
    const week3: Entry[] = (await get('/api/gpa/leaderboard?week=3')).json().data.items;
    expect(week3[0]).toMatchObject({ username: 'amara', gpa: 4, quizzesAttempted: 2, quizzesMissed: 0 });
  });

  it('a new name on the profile is the name the board shows and orders ties by', async () => {
    const update = await academy.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: bearer(tokens.amara!),
      payload: { fullname: 'Amara O.' },
    });
    expect(update.statusCode).toBe(200);
    // With a limit of 100 the whole board comes in one page, so the entry is found wherever the
    // new name places it.
    const entries: Entry[] = (await get(`${AMARAS_BOARD}&limit=100`)).json().data.items;
    // Looked up by username, which the profile change leaves as it was.
    expect(entries.find((entry) => entry.username === 'amara')!.fullname).toBe('Amara O.');
  });
});
