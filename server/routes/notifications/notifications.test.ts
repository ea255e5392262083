/*
 * Runs the notification endpoints against test academies built from fixtures, by injected requests
 * with a login token. The first two groups that use the shared academy depend on their order: the
 * listing tests expect 10 unread notifications for ada, and the read-all test at the end of them
 * leaves none. The groups on neighbouring pages and on the exact answer text build academies of
 * their own, so their deliveries and read marks don't disturb those counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNotification } from '../../db/repositories/notifications';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

// 12 notifications for ada, one hour apart ("n1" the oldest); n2 and n5 already read. One for bo.
const fixture = {
  users: [
    { username: 'ada', fullname: 'Ada', role: 'student' },
    { username: 'bo', fullname: 'Bo', role: 'student' },
    { username: 'sam', fullname: 'Sam Admin', role: 'admin' },
  ],
  notifications: [
    ...Array.from({ length: 12 }, (_, index) => ({
      id: `n${index + 1}`,
      title: `Notice ${index + 1}`,
      message: 'Body',
      createdAt: `-${12 - index}h`,
      createdBy: 'sam',
      to: ['ada'],
      readBy: index === 1 || index === 4 ? ['ada'] : [],
    })),
    { id: 'for-bo', title: 'For Bo', message: 'Body', createdAt: '-1m', createdBy: 'sam', to: ['bo'] },
  ],
};

let academy: TestAcademy;
let ada: string;
let bo: string;
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
  ada = await academy.login('ada');
  bo = await academy.login('bo');
});
afterAll(() => academy.close());

/**
 * Sends ada's token unless another is given. The default is evaluated at each call, so it picks up
 * the value that beforeAll assigned.
 */
const list = (query: string, token = ada) => academy.app.inject({ url: `/api/notifications${query}`, headers: bearer(token) });
const ids = (body: { data: { notifications: { _id: string }[] } }) => body.data.notifications.map((n) => n._id);

describe('GET /api/notifications', () => {
  it("pages the caller's notifications newest first, with the paging shape", async () => {
    const body = (await list('?page=2&limit=5')).json();
    // With 5 to a page, page 1 holds n12 to n8, so page 2 starts at n7.
    expect(ids(body)).toEqual(['n7', 'n6', 'n5', 'n4', 'n3']);
    // The last page may be part full: 12 items at 5 a page make 3 pages, the third holding 2.
    expect(body.data.pagination).toEqual({ page: 2, limit: 5, total: 12, pages: 3 });
    // Position 2 of this page is n5, the fixture's index 4: created 12 - 4 = 8 hours before the
    // test clock, and one of the two already read by ada.
    expect(body.data.notifications[2]).toEqual({
      _id: 'n5',
      title: 'Notice 5',
      message: 'Body',
      createdAt: new Date(academy.clock().getTime() - 8 * 3_600_000).toISOString(),
      read: true,
      createdBy: { _id: expect.any(String), fullname: 'Sam Admin', username: 'sam' },
    });
  });

  // The total follows the filter: 12 notifications less the read n2 and n5 leave 10. The limit in
  // the answer is the one applied, 100 and not 5000, while a page past the end is echoed as asked,
  // with an empty list and the true totals.
  it.each([
    ['defaults to the first page of 10', '', { page: 1, limit: 10, total: 12, pages: 2 }, 10],
    ['leaves out read ones with unreadOnly=true', '?unreadOnly=true&limit=20', { page: 1, limit: 20, total: 10, pages: 1 }, 10],
    ['cuts a limit above 100 to 100', '?limit=5000', { page: 1, limit: 100, total: 12, pages: 1 }, 12],
    ['answers an empty page past the end', '?page=9&limit=5', { page: 9, limit: 5, total: 12, pages: 3 }, 0],
  ])('%s', async (_case, query, pagination, count) => {
    const body = (await list(query)).json();
    expect(body.data.pagination).toEqual(pagination);
    expect(body.data.notifications).toHaveLength(count);
  });

  // A limit that is too high is cut, but these values are refused. Each message starts with the
  // name of the query field at fault.
  it.each([
    ['?page=0', /^page: /],
    ['?page=abc', /^page: page must be a whole number/],
    ['?limit=-1', /^limit: /],
    ['?unreadOnly=yes', /^unreadOnly: unreadOnly must be true or false/],
  ])('answers 400 to %s', async (query, message) => {
    const response = await list(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });
});

describe('a page read from the notification next to it', () => {
  // t3, t4 and t5 share one time: newest first they go t6, t5, t4, t3, t2, t1 (equal times by id, last first).
  const times = ['-5h', '-4h', '-3h', '-3h', '-3h', '-1h'];
  // A separate academy, because the last test here marks everything read and adds a notification,
  // which would upset the totals expected elsewhere.
  let other: TestAcademy;
  let token: string;
  beforeAll(async () => {
    other = await buildTestAcademy({
      fixture: {
        users: [
          { username: 'ada', fullname: 'Ada', role: 'student' },
          { username: 'bo', fullname: 'Bo', role: 'student' },
        ],
        notifications: [
          ...times.map((createdAt, index) => ({ id: `t${index + 1}`, title: 'T', message: '', createdAt, to: ['ada'] })),
          { id: 'bo-only', title: 'B', message: '', createdAt: '-2h', to: ['bo'] },
        ],
      },
    });
    token = await other.login('ada');
  });
  afterAll(() => other.close());
  const page = async (query: string) => (await other.app.inject({ url: `/api/notifications${query}`, headers: bearer(token) })).json();

  // Equal times make the id part of the position: after t5, comparing times alone would skip t4
  // and t3, which share its time. With before, the rows wanted are the ones nearest to the
  // neighbour, still shown newest first: before t2 gives t4 and t3, not t6 and t5. In the last two
  // cases the neighbour isn't one of ada's, so page 3 with limit 2 skips four rows and gives t2
  // and t1.
  it.each([
    ['after the last of the page before, across equal times', '?page=2&limit=2&after=t5', ['t4', 't3']],
    ['after the last of a later page', '?page=3&limit=2&after=t3', ['t2', 't1']],
    ['before the first of the page after', '?page=2&limit=2&before=t2', ['t4', 't3']],
    ['before, up to the newest', '?page=1&limit=2&before=t4', ['t6', 't5']],
    ['by its page number when the notification is unknown', '?page=3&limit=2&after=nope', ['t2', 't1']],
    ["by its page number when the notification is another user's", '?page=3&limit=2&before=bo-only', ['t2', 't1']],
  ])('%s', async (_case, query, expected) => {
    const body = await page(query);
    expect(ids(body)).toEqual(expected);
    // The total stays at ada's six wherever the page starts, and bo's notification isn't counted.
    expect(body.data.pagination.total).toBe(6);
  });

  // These steps build on each other and on the cases above, which expect a total of 6: the
  // read-all empties the unread list, then one delivery brings it to 1 unread and 7 in all.
  it('keeps the counts with each delivery and read-all, and a read-all between pages ends the unread ones', async () => {
    expect(ids(await page('?unreadOnly=true&limit=2'))).toEqual(['t6', 't5']);
    await other.app.inject({ method: 'PUT', url: '/api/notifications/read-all', headers: bearer(token) });
    // The neighbour t5 has itself been read by now, so it is no longer in the unread list it
    // points into. The answer is an empty page with 0 pages, not 1.
    expect((await page('?unreadOnly=true&page=2&limit=2&after=t5')).data).toEqual({
      notifications: [],
      pagination: { page: 2, limit: 2, total: 0, pages: 0 },
    });
    const { db } = other.app.academy;
    // This ada is a user row, not the login token of the same name at the top. The id is looked up
    // because the fixture names users by username only.
    const ada = await db.get(db.query.selectFrom('users').select('id').where('username', '=', 'ada'));
    // Delivered through the repository, without a request. A null readAt makes it unread for ada.
    await createNotification(other.app.academy.db, {
      id: 'later',
      title: 'Later',
      message: '',
      createdAt: other.clock().toISOString(),
      authorId: null,
      recipients: [{ userId: ada!.id, readAt: null }],
    });
    expect((await page('?unreadOnly=true')).data.pagination.total).toBe(1);
    expect((await page('')).data.pagination.total).toBe(7);
    // The new notification is now first, so page 1 would be later and t6, and the page after t6 is
    // t5 and t4.
    expect(ids(await page('?page=2&limit=2&after=t6'))).toEqual(['t5', 't4']);
  });
});

describe('PUT /api/notifications/read-all', () => {
  it("marks the caller's notifications read and no one else's", async () => {
    // Ten and not twelve, since n2 and n5 were read from the start. The listing tests above must
    // have run by now, as they count on those ten being unread.
    const response = await academy.app.inject({ method: 'PUT', url: '/api/notifications/read-all', headers: bearer(ada) });
    expect(response.json()).toMatchObject({ status: 'success', data: { updated: 10 } });
    expect((await list('?unreadOnly=true')).json().data.pagination.total).toBe(0);
    // Without a limit this looks at the newest 10 only; the unread total of 0 just above covers
    // all 12.
    expect((await list('')).json().data.notifications.every((n: { read: boolean }) => n.read)).toBe(true);
    expect(ids((await list('?unreadOnly=true', bo)).json())).toEqual(['for-bo']);
  });
});

describe('the list answer as text', () => {
  it('is exactly what JSON.stringify writes, for texts that need escaping and a notice without author', async () => {
    // Mixes characters that JSON must escape (quote, backslash, newline, tab, a control character)
    // with ones JSON.stringify leaves as they are, such as the slash in the tag, accented letters
    // and an emoji.
    const tricky = 'Quote " backslash \\ newline \n tab \t bell \u0007 </script> é 漢字 🎓';
    const other = await buildTestAcademy({
      fixture: {
        users: [
          { username: 'ada', fullname: 'Ada "A" \\ Lovelace', role: 'student' },
          { username: 'sam', fullname: 'Sam', role: 'admin' },
        ],
        notifications: [
          { id: 'with-author', title: tricky, message: `${tricky} `.repeat(200), createdAt: '-1h', createdBy: 'ada', to: ['ada'] },
          { id: 'no-author', title: 'Plain', message: '', createdAt: '-2h', to: ['ada'], readBy: ['ada'] },
        ],
      },
    });
    // The finally block closes this academy even when an expectation fails, since no afterAll
    // knows of it.
    try {
      const response = await other.app.inject({ url: '/api/notifications', headers: bearer(await other.login('ada')) });
      const body = response.json();
      // Parsing and writing again gives the same text only if the answer has no extra spaces and
      // uses the same escapes as JSON.stringify.
      expect(response.body).toBe(JSON.stringify(body));
      // The same text as before: the same keys in the same order, escaped as JSON.stringify escapes.
      const keys = (value: object) => Object.keys(value);
      // Key order needs its own check: toEqual ignores it between objects but not between these
      // arrays of names.
      expect([keys(body), keys(body.data), keys(body.data.pagination)]).toEqual([
        ['status', 'message', 'data'],
        ['notifications', 'pagination'],
        ['page', 'limit', 'total', 'pages'],
      ]);
      expect(keys(body.data.notifications[0])).toEqual(['_id', 'title', 'message', 'createdAt', 'read', 'createdBy']);
      expect(keys(body.data.notifications[0].createdBy)).toEqual(['_id', 'fullname', 'username']);
      // The notice without an author keeps its createdBy key with null, rather than losing the
      // key.
      expect(body.data.notifications).toEqual([
        {
          _id: 'with-author',
          title: tricky,
          message: `${tricky} `.repeat(200),
          createdAt: expect.any(String),
          read: false,
          createdBy: { _id: expect.any(String), fullname: 'Ada "A" \\ Lovelace', username: 'ada' },
        },
        { _id: 'no-author', title: 'Plain', message: '', createdAt: expect.any(String), read: true, createdBy: null },
      ]);
    } finally {
      await other.close();
    }
  });
});
