/*
 * Checks the lesson endpoints over injected requests: the course list, a single lesson, and the
 * reactions with their summary. One academy is built from the fixture and shared by the whole
 * suite, and each seeded user logs in once so that a request can be sent under any of their names.
 * The expected results follow from who passed which quiz, since a lesson opens or stays locked by
 * the quiz of the lesson just before it. Tests that write reactions must leave the seeded ones as
 * they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

/**
 * The path part matters: media addresses are expected to keep it, so a server that joined only the
 * host would fail.
 */
const PUBLIC_URL = 'https://academy.example/korvel';
const text = (id: string, order: number) => ({ id, type: 'text', value: `Text ${id}`, order });

// Stored out of teaching order. L1's and L2's quizzes must be passed; L3's would be too but it is switched off.
const fixture = {
  users: [
    { username: 'ada', fullname: 'Ada', role: 'student', activated: true },
    { username: 'bo', fullname: 'Bo', role: 'student', activated: true },
    { username: 'fay', fullname: 'Fay', role: 'freeuser', activated: true },
    { username: 'tim', fullname: 'Tim', role: 'tutor' },
    { username: 'sam', fullname: 'Sam', role: 'admin' },
  ],
  courses: [
    { id: 'c1', title: 'Physics', tutors: ['tim'] },
    { id: 'c2', title: 'Empty' },
    { id: 'c3', title: 'Ties' },
  ],
  lessons: [
    { id: 'L3', course: 'c1', title: 'Third', order: 3, contents: [text('L3-a', 1)] },
    {
      id: 'L1',
      course: 'c1',
      title: 'First',
      description: 'Start here',
      order: 1,
      contents: [text('L1-a', 1), text('L1-b', 2)],
    },
    {
      id: 'L2',
      course: 'c1',
      title: 'Second',
      order: 2,
      isActive: false,
      attendanceActive: true,
      attendanceActivatedAt: '-2m',
      updatedAt: '-1h',
      contents: [
        { id: 'L2-pdf', type: 'PDF', value: 'media:physics-notes.pdf', order: 3 },
        { id: 'L2-image', type: 'image', value: '/media/forces-diagram.png', order: 1 },
        { id: 'L2-link', type: 'link', value: 'https://example.org/read?x=1', order: 2 },
        { id: 'L2-text', type: 'text', value: 'media:not-an-address', order: 4 },
      ],
    },
    { id: 'L4', course: 'c1', title: 'Fourth', order: 4 },
    // Equal orders: teaching order is then the stored one (not the identifiers'), so T2 follows T9 and its quiz.
    { id: 'T9', course: 'c3', title: 'Tied first', order: 1 },
    { id: 'T2', course: 'c3', title: 'Tied second', order: 1 },
    { id: 'T3', course: 'c3', title: 'Then', order: 2 },
  ],
  quizzes: [
    { id: 'Q1', lesson: 'L1', title: 'Quiz 1', cutOffMark: 75, requiresQuizPass: true },
    { id: 'Q2', lesson: 'L2', title: 'Quiz 2', cutOffMark: 75, requiresQuizPass: true },
    { id: 'Q3', lesson: 'L3', title: 'Quiz 3', cutOffMark: 75, requiresQuizPass: true, isActive: false },
    { id: 'QT', lesson: 'T9', title: 'Quiz T', cutOffMark: 75, requiresQuizPass: true },
  ],
  quizAttempts: [
    { quiz: 'Q1', user: 'ada', score: 70, completedAt: '-3d' },
    { quiz: 'Q1', user: 'ada', score: 85, completedAt: '-2d' },
    { quiz: 'Q2', user: 'ada', score: 60, completedAt: '-1d' },
    { quiz: 'Q2', user: 'bo', score: 95, completedAt: '-1d' },
  ],
  contentReactions: [
    { content: 'L1-a', user: 'bo', emoji: '🔥', createdAt: '-2d' },
    { content: 'L1-a', user: 'ada', emoji: '👍', createdAt: '-1d' },
  ],
};

let academy: TestAcademy;
/**
 * Filled by the logins below and read when a request is made, so a user added to the fixture must
 * also join that login list to be used as `who`.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture, publicUrl: PUBLIC_URL, allowedReactions: ['👍', '🔥', '❤️'] });
  for (const name of ['ada', 'bo', 'fay', 'tim', 'sam']) tokens[name] = await academy.login(name);
});
afterAll(() => academy.close());

const get = (url: string, who = 'ada') => academy.app.inject({ url: `/api/lessons${url}`, headers: bearer(tokens[who]!) });
/**
 * The payload is turned to JSON here, with its content type set by hand, so that even a bare
 * string arrives as valid JSON and is refused for its shape, not for failing to parse.
 */
const react = (lessonId: string, payload: unknown, who = 'ada') =>
  academy.app.inject({
    method: 'POST',
    url: `/api/lessons/${lessonId}/reactions`,
    headers: { ...bearer(tokens[who]!), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

describe('GET /api/lessons/course/:courseId', () => {
  it('lists the lessons in teaching order, with their quiz, the pass rule and the paging fields', async () => {
    const body = (await get('/course/c1')).json();
    // The fixture stores L3 first, so this order can only come from sorting by `order`.
    expect(body.data.map((lesson: { _id: string }) => lesson._id)).toEqual(['L1', 'L2', 'L3', 'L4']);
    expect(body.pagination).toEqual({ page: 1, limit: 50, total: 4, pages: 1 });
    // An exact comparison: a list entry that also carried the contents or the attendance fields
    // would fail.
    expect(body.data[0]).toEqual({
      _id: 'L1',
      title: 'First',
      description: 'Start here',
      order: 1,
      isActive: true,
      quiz: { _id: 'Q1', isActive: true },
      requiresQuizPass: true,
      accessible: true,
    });
    // A quiz that is switched off is still listed, marked inactive; a lesson without a quiz has no
    // `quiz` key at all.
    expect(body.data[2]).toMatchObject({ quiz: { _id: 'Q3', isActive: false } });
    expect(body.data[3]).not.toHaveProperty('quiz');
    expect(body.data[3]).toMatchObject({ requiresQuizPass: false });
  });

  // ada passed Q1 (on her second try) but not Q2; bo's pass of Q2 is his own. Q3 is switched off.
  it.each([
    ['a student by her own passes', 'ada', { L1: true, L2: true, L3: false, L4: true }],
    ['a free user with no attempts', 'fay', { L1: true, L2: false, L3: false, L4: true }],
    ['a tutor', 'tim', { L1: true, L2: true, L3: true, L4: true }],
    ['an administrator', 'sam', { L1: true, L2: true, L3: true, L4: true }],
  ])('works out access for %s', async (_case, who, expected) => {
    const body = (await get('/course/c1', who)).json();
    // Folded to identifier and access, so a missing or extra lesson fails as well as a wrong flag.
    const access = Object.fromEntries(body.data.map((lesson: { _id: string; accessible: boolean }) => [lesson._id, lesson.accessible]));
    // Ada opens L2 because her best score on Q1, 85, reaches the mark of 75 though her first, 70,
    // did not; her 60 on Q2 keeps L3 shut. L4 is open even to users locked out of L3: only the
    // lesson directly before counts, and its quiz is inactive.
    expect(access).toEqual(expected);
  });

  // The first lesson of a page is decided by the lesson before the page.
  it.each([
    ['c1', '?page=2&limit=2', 'fay', { L3: false, L4: true }, { page: 2, limit: 2, total: 4, pages: 2 }],
    ['c1', '?page=3&limit=1', 'ada', { L3: false }, { page: 3, limit: 1, total: 4, pages: 4 }],
    ['c1', '?page=3&limit=2', 'ada', {}, { page: 3, limit: 2, total: 4, pages: 2 }],
    ['c1', '?limit=500', 'fay', { L1: true, L2: false, L3: false, L4: true }, { page: 1, limit: 100, total: 4, pages: 1 }],
    ['c3', '?page=2&limit=1', 'fay', { T2: false }, { page: 2, limit: 1, total: 3, pages: 3 }],
    ['c3', '?page=2&limit=2', 'fay', { T3: true }, { page: 2, limit: 2, total: 3, pages: 2 }],
  ])('pages %s%s for %s', async (course, query, who, expected, pagination) => {
    // Page 2 of two starts at L3, whose gate is Q2 on page 1, so access can't be worked out from
    // the page's own lessons. In c3, T3 is open because T2, without a quiz, comes right before it;
    // sorting the tied pair by identifier would put T9 there and lock it.
    const body = (await get(`/course/${course}${query}`, who)).json();
    const access = Object.fromEntries(body.data.map((lesson: { _id: string; accessible: boolean }) => [lesson._id, lesson.accessible]));
    expect(access).toEqual(expected);
    // `pages` is the total divided by the limit, rounded up: 3 lessons by 2 give 2. A limit of 500
    // is cut to 100, and a page past the last one keeps its number and the true total with no
    // lessons.
    expect(body.pagination).toEqual(pagination);
  });

  it('answers an empty list for a course without lessons and 404 for an unknown course', async () => {
    // With nothing to list there are 0 pages, yet the page number stays 1. An existing course
    // without lessons is thus told apart from an unknown one, which is an error.
    expect((await get('/course/c2')).json()).toMatchObject({ data: [], pagination: { page: 1, limit: 50, total: 0, pages: 0 } });
    const response = await get('/course/nope');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: 'error', message: 'Course not found' });
  });
});

describe('GET /api/lessons/:lessonId', () => {
  it('answers the lesson with its contents in order and media under the public address', async () => {
    // Ada may open L2 through her pass of Q1; that the lesson itself is inactive does not lock it.
    const body = (await get('/L2')).json();
    // Counts from the academy's clock, not the system's, because the fixture's offsets such as
    // "-2m" (-120,000 ms) must match to the millisecond.
    const at = (offsetMs: number) => new Date(academy.clock().getTime() + offsetMs).toISOString();
    // The contents are stored in the order 3, 1, 2, 4. Both ways of writing a media reference,
    // "media:" and "/media/", become full addresses, while an outside link stays as it is. The
    // text content keeps its value although it looks like a reference, since only address kinds
    // are rewritten. A description never given comes back as an empty string.
    expect(body.data).toEqual({
      _id: 'L2',
      course: 'c1',
      title: 'Second',
      description: '',
      order: 2,
      isActive: false,
      contents: [
        { _id: 'L2-image', type: 'image', value: `${PUBLIC_URL}/media/forces-diagram.png`, order: 1 },
        { _id: 'L2-link', type: 'link', value: 'https://example.org/read?x=1', order: 2 },
        { _id: 'L2-pdf', type: 'PDF', value: `${PUBLIC_URL}/media/physics-notes.pdf`, order: 3 },
        { _id: 'L2-text', type: 'text', value: 'media:not-an-address', order: 4 },
      ],
      attendanceActive: true,
      attendanceActivatedAt: at(-120_000),
      updatedAt: at(-3_600_000),
      quiz: { _id: 'Q2', isActive: true },
    });
    // Unlike the description, an activation time or quiz that does not exist is left out of the
    // answer.
    const plain = (await get('/L4')).json().data;
    expect(plain).not.toHaveProperty('attendanceActivatedAt');
    expect(plain).not.toHaveProperty('quiz');
  });

  it('refuses a locked lesson with 403 and its reason, and opens it for a tutor', async () => {
    // Ada's 60 on Q2 is below 75, so L3 is locked for her; the tutor gets in by role, with no
    // attempts of his own.
    const response = await get('/L3');
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ status: 'error', message: "Pass the previous lesson's quiz to open this lesson." });
    expect((await get('/L3', 'tim')).statusCode).toBe(200);
  });

  it.each([
    ['T9', 200],
    ['T2', 403],
    ['T3', 200],
  ])('decides %s by the lesson before it, equal orders taken as stored', async (lessonId, status) => {
    // Ada has no attempt at QT. T9 is first and so open, T2 waits for QT, and T3 follows the
    // quizless T2. Ordering the ties by identifier would swap the outcome: T2 open and T3 locked.
    expect((await get(`/${lessonId}`)).statusCode).toBe(status);
  });

  it('answers 404 for an unknown lesson', async () => {
    const response = await get('/nope');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: 'error', message: 'Lesson not found' });
  });
});

describe('lesson reactions', () => {
  // Unwraps the answer to its data, which holds the offered reactions in `allowed` and the
  // contents by identifier in `summary`.
  const summary = async (lessonId = 'L1', who = 'ada') => (await get(`/${lessonId}/reactions/summary`, who)).json().data;

  it("sums up each content that has reactions, in the offered order, with the caller's own", async () => {
    // L1-b has no reactions yet and must not appear. The counts cover all users, while `mine`
    // depends on whose token asks: the same content gives 👍 for Ada and 🔥 for Bo.
    expect(await summary()).toEqual({
      allowed: ['👍', '🔥', '❤️'],
      summary: { 'L1-a': { counts: { '👍': 1, '🔥': 1 }, mine: ['👍'] } },
    });
    expect((await summary('L1', 'bo')).summary['L1-a'].mine).toEqual(['🔥']);
  });

  it("toggles the caller's reaction, at most once per user, content and reaction", async () => {
    // L1-b starts without reactions, so the counts below come from this test alone: 1, then 2 with
    // Bo, 1 after Ada takes hers back, and none at the end.
    const first = await react('L1', { contentId: 'L1-b', emoji: '❤️', action: 'toggle' });
    expect(first.json()).toMatchObject({ status: 'success', data: { contentId: 'L1-b', emoji: '❤️', reacted: true } });
    await react('L1', { contentId: 'L1-b', emoji: '❤️', action: 'toggle' }, 'bo');
    expect((await summary()).summary['L1-b']).toEqual({ counts: { '❤️': 2 }, mine: ['❤️'] });

    const second = await react('L1', { contentId: 'L1-b', emoji: '❤️', action: 'toggle' });
    expect(second.json().data.reacted).toBe(false);
    // Bo's reaction keeps the entry alive, so Ada gets an empty `mine` instead of a missing one.
    expect((await summary()).summary['L1-b']).toEqual({ counts: { '❤️': 1 }, mine: [] });
    // Removing the last reaction must drop the content from the summary, and it also returns the
    // shared academy to its seeded state.
    await react('L1', { contentId: 'L1-b', emoji: '❤️', action: 'toggle' }, 'bo');
    expect((await summary()).summary).not.toHaveProperty('L1-b');
  });

  it.each([
    ['a reaction not offered', 'L1', { contentId: 'L1-a', emoji: '🎉', action: 'toggle' }, 400, /^emoji: must be one of 👍 🔥 ❤️$/],
    ['a content of another lesson', 'L1', { contentId: 'L2-pdf', emoji: '👍', action: 'toggle' }, 400, /^contentId: /],
    ['another action', 'L1', { contentId: 'L1-a', emoji: '👍', action: 'add' }, 400, /^action: /],
    ['no content', 'L1', { emoji: '👍', action: 'toggle' }, 400, /^contentId: /],
    ['a body that is not an object', 'L1', 'toggle', 400, /^request body: /],
    ['a locked lesson', 'L3', { contentId: 'L3-a', emoji: '👍', action: 'toggle' }, 403, /previous lesson's quiz/],
    ['an unknown lesson', 'nope', { contentId: 'L1-a', emoji: '👍', action: 'toggle' }, 404, /^Lesson not found$/],
  ])('refuses %s', async (_case, lessonId, payload, status, message) => {
    // All cases are sent as Ada. L1 is open to her, so its refusals come from the body alone; the
    // L3 body is valid, so only the lock can refuse it. L2-pdf does exist, but in another lesson,
    // which shows that the content is looked up within the lesson addressed.
    const response = await react(lessonId, payload);
    expect(response.statusCode).toBe(status);
    // The patterns for a bad body are anchored at the start, so the message must begin with the
    // field at fault.
    expect(response.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });

  it('keeps the summary of a locked lesson from the caller', async () => {
    // L3 has no seeded reactions, so without the lock this would be an ordinary empty summary; the
    // status is what tells the two apart.
    expect((await get('/L3/reactions/summary')).statusCode).toBe(403);
  });
});
