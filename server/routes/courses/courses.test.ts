/*
 * Exercises the course list over HTTP on one academy with a small fixture: paging, search,
 * refusals and who may read it. The tests share that academy and run in order, so those before the
 * rename can expect the fixture's names. The rename test changes a tutor's name twice, the second
 * time through another server on the same data, and ends with the first name restored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

/**
 * The second course is a decoy for the first: taken as wildcards, "100%" would also match "Physics
 * 1000 Ready" and "Y_1" would also match PHY1101. Ages such as '-4d' count back from the academy's
 * clock and run oldest to newest in id order, which the expected lists rely on.
 */
const fixture = {
  schools: [{ id: 's1', name: 'First School' }],
  levels: [{ id: 'l1', school: 's1', name: '100 Level' }],
  users: [
    { username: 'kemi', fullname: 'Kemi Adebayo', role: 'tutor' },
    { username: 'tobi', fullname: 'Tobi Lawal', role: 'tutor' },
    { username: 'ada', fullname: 'Ada', role: 'student' },
    { username: 'sam', fullname: 'Sam', role: 'admin' },
  ],
  // "%" and "_" in titles and codes: a search for them must match them literally.
  courses: [
    {
      id: 'c1',
      title: 'Physics 100% Ready',
      courseCode: 'PHY_101',
      tutors: ['kemi', 'tobi'],
      schools: ['s1'],
      levels: ['l1'],
      createdAt: '-4d',
    },
    { id: 'c2', title: 'Physics 1000 Ready', courseCode: 'PHY1101', tutors: ['tobi'], createdAt: '-3d' },
    { id: 'c3', title: 'Chemistry', courseCode: 'CHM 101', description: 'Atoms', isActive: false, createdAt: '-2d' },
    { id: 'c4', title: 'Biology', tutors: ['kemi'], createdAt: '-1d' },
  ],
};

let academy: TestAcademy;
let ada: string;
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
  ada = await academy.login('ada');
});
afterAll(() => academy.close());

/**
 * The query brings its own "?" and its own percent escapes; the student's token is used unless a
 * test passes another.
 */
const list = (query: string, token = ada) => academy.app.inject({ url: `/api/courses${query}`, headers: bearer(token) });
const ids = (body: { data: { courses: { _id: string }[] } }) => body.data.courses.map((course) => course._id);

describe('GET /api/courses', () => {
  it('answers Course records, oldest first, with tutors and audience', async () => {
    const body = (await list('')).json();
    expect(ids(body)).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(body.data.pagination).toEqual({ page: 1, limit: 12, total: 4, pages: 1 });
    expect(body.data.courses[0]).toEqual({
      _id: 'c1',
      title: 'Physics 100% Ready',
      courseCode: 'PHY_101',
      description: '',
      tutors: [
        { _id: expect.any(String), fullname: 'Kemi Adebayo', username: 'kemi' },
        { _id: expect.any(String), fullname: 'Tobi Lawal', username: 'tobi' },
      ],
      schools: [{ _id: 's1', name: 'First School' }],
      faculties: [],
      departments: [],
      levels: [{ _id: 'l1', name: '100 Level' }],
      isActive: true,
      createdAt: new Date(academy.clock().getTime() - 4 * 86_400_000).toISOString(),
    });
    expect(body.data.courses[2]).toMatchObject({ description: 'Atoms', isActive: false, tutors: [] });
  });

  // Each row is a name, a query, the ids expected in order and the pagination. Pages are the total
  // over the limit, rounded up: 4 courses by 3 make 2 pages, and no match makes 0. A page past the
  // end still reports the true total. "BI" finds the first two courses through the tutor Tobi and
  // the fourth through its title; "%0A" is a line break, so names joined by one must not match as
  // a single text.
  it.each([
    ['pages by limit', '?page=2&limit=3', ['c4'], { page: 2, limit: 3, total: 4, pages: 2 }],
    ['answers an empty page past the end', '?page=5&limit=3', [], { page: 5, limit: 3, total: 4, pages: 2 }],
    ['cuts a limit above 100 to 100', '?limit=5000', ['c1', 'c2', 'c3', 'c4'], { page: 1, limit: 100, total: 4, pages: 1 }],
    ['takes a search of blanks as none', '?search=%20%20', ['c1', 'c2', 'c3', 'c4'], { page: 1, limit: 12, total: 4, pages: 1 }],
    ['matches a title ignoring case', '?search=%20physics%20', ['c1', 'c2'], { page: 1, limit: 12, total: 2, pages: 1 }],
    ['matches a course code', '?search=chm', ['c3'], { page: 1, limit: 12, total: 1, pages: 1 }],
    ['matches a tutor username', '?search=KEMI', ['c1', 'c4'], { page: 1, limit: 12, total: 2, pages: 1 }],
    ['matches a tutor full name', '?search=lawal', ['c1', 'c2'], { page: 1, limit: 12, total: 2, pages: 1 }],
    ['takes "%" literally', '?search=100%25', ['c1'], { page: 1, limit: 12, total: 1, pages: 1 }],
    ['takes "_" literally', '?search=Y_1', ['c1'], { page: 1, limit: 12, total: 1, pages: 1 }],
    ['finds nothing for an unknown word', '?search=zoology', [], { page: 1, limit: 12, total: 0, pages: 0 }],
    // Shorter than the index's trigrams: the same rule, read without the index.
    ['matches two letters in a title or a tutor name', '?search=BI', ['c1', 'c2', 'c4'], { page: 1, limit: 12, total: 3, pages: 1 }],
    ['matches one letter', '?search=y', ['c1', 'c2', 'c3', 'c4'], { page: 1, limit: 12, total: 4, pages: 1 }],
    ['takes a short "%" literally', '?search=%25', ['c1'], { page: 1, limit: 12, total: 1, pages: 1 }],
    ["does not match across two tutors' names", '?search=kemi%0Atobi', [], { page: 1, limit: 12, total: 0, pages: 0 }],
    ['takes quotes literally', '?search=%22physics%22', [], { page: 1, limit: 12, total: 0, pages: 0 }],
    ['pages a search, counted once for its pages', '?search=physics&page=2&limit=1', ['c2'], { page: 2, limit: 1, total: 2, pages: 2 }],
    ['answers an empty page past a search', '?search=physics&page=3&limit=1', [], { page: 3, limit: 1, total: 2, pages: 2 }],
  ])('%s', async (_case, query, expected, pagination) => {
    const body = (await list(query)).json();
    expect(ids(body)).toEqual(expected);
    expect(body.data.pagination).toEqual(pagination);
  });

  // Both renames must raise the stored catalogue version; otherwise the answer kept for the same
  // query would be served again with the old name.
  it("answers afresh once a tutor's name has changed, here or through another server on the same database", async () => {
    const tutorOf = async () => (await list('?search=biology')).json().data.courses[0].tutors[0].fullname;
    const rename = (server: TestAcademy, token: string, fullname: string) =>
      server.app.inject({ method: 'PUT', url: '/api/users/profile', headers: bearer(token), payload: { fullname } });
    // This first read also gives the server a chance to keep the answer that the rename must make
    // stale.
    expect(await tutorOf()).toBe('Kemi Adebayo');
    const kemi = await academy.login('kemi');
    expect((await rename(academy, kemi, 'Kemi A. Adebayo')).statusCode).toBe(200);
    expect(await tutorOf()).toBe('Kemi A. Adebayo');
    // The search has to follow the new name too: both of this tutor's courses are found by a part
    // that the old name lacked.
    expect(ids((await list('?search=a.%20adebayo')).json())).toEqual(['c1', 'c4']);

    // A second server opened on the first one's data directory: its write reaches the first
    // through the database alone, not through shared memory.
    const other = await buildTestAcademy({ dataDir: academy.dataDir });
    try {
      await rename(other, await other.login('kemi'), 'Kemi Adebayo');
    } finally {
      await other.close();
    }
    expect(await tutorOf()).toBe('Kemi Adebayo');
    // Two matches were counted for this search under the earlier version; with the name back as it
    // was, none may remain.
    expect(ids((await list('?search=a.%20adebayo')).json())).toEqual([]);
  });

  // The student role is covered by the tests above, which use the default token.
  it('lists for every signed-in role and for no one else', async () => {
    for (const username of ['kemi', 'sam']) {
      expect((await list('', await academy.login(username))).statusCode).toBe(200);
    }
    // Sent without the authorization header, hence 401.
    expect((await academy.app.inject({ url: '/api/courses' })).statusCode).toBe(401);
  });

  // The patterns pin the field name at the head of the message. A search given twice is refused
  // because the schema takes a single string.
  it.each([
    ['?page=0', /^page: /],
    ['?limit=abc', /^limit: limit must be a whole number/],
    ['?search=a&search=b', /^search: /],
  ])('answers 400 to %s', async (query, message) => {
    const response = await list(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });
});
