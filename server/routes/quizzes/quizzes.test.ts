/*
 * Runs the quiz routes over HTTP requests injected into a test academy built from one fixture. The
 * first groups share a single academy, so attempts made in one test remain for the next, and the
 * ranking and lesson-lock tests rely on which attempts came before. The history group builds an
 * academy of its own, where the stored attempts and the clock are fully known.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUBSCRIPTION_EXPIRED } from '../../http/entitlement';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';
import { LOCKED_LESSON } from '../lessons/lessonAccess';
import { ATTEMPT_NOT_FOUND, CORRECTIONS_HIDDEN } from './quizRoutes';

// L1's quiz must be passed to open L2; L2's quiz hides its results and corrections, L3's only its corrections.
const fixture = {
  users: [
    { username: 'ada', fullname: 'Ada', role: 'student', activated: true },
    { username: 'bo', fullname: 'Bo', role: 'student', activated: true },
    { username: 'cy', fullname: 'Cy', role: 'student', activated: true },
    { username: 'lapsed', fullname: 'Lee', role: 'student', activated: true, subscriptionExpiry: '-1d' },
    { username: 'tim', fullname: 'Tim', role: 'tutor' },
  ],
  courses: [{ id: 'c1', title: 'Physics', tutors: ['tim'] }],
  lessons: [
    { id: 'L1', course: 'c1', title: 'First', order: 1 },
    { id: 'L2', course: 'c1', title: 'Second', order: 2 },
    { id: 'L3', course: 'c1', title: 'Third', order: 3 },
  ],
  quizzes: [
    {
      id: 'Q1',
      lesson: 'L1',
      title: 'Quiz 1',
      cutOffMark: 60,
      timeLimitMinutes: 1,
      requiresQuizPass: true,
      questions: [
        { type: 'multiple', questionText: 'Unit of power', options: ['joule', 'watt', 'newton'], correctAnswer: 1 },
        { type: 'text', questionText: 'Whose law is V = IR?', correctAnswer: 'Ohm' },
        { type: 'text', questionText: 'Formula of salt', correctAnswer: 'NaCl', caseSensitive: true },
      ],
    },
    {
      id: 'Q2',
      lesson: 'L2',
      title: 'Quiz 2',
      cutOffMark: 50,
      showResults: false,
      showCorrections: false,
      questions: [{ questionText: 'Pick b', options: ['a', 'b'], correctAnswer: 1 }],
    },
    {
      id: 'Q3',
      lesson: 'L3',
      title: 'Quiz 3',
      cutOffMark: 50,
      showCorrections: false,
      questions: [{ questionText: 'Pick a', options: ['a', 'b'], correctAnswer: 0 }],
    },
  ],
};

/**
 * Right for Q1 in stored order; ' ohm ' also relies on trimming and on the question ignoring case.
 */
const ALL_RIGHT = [1, ' ohm ', 'NaCl'];

/**
 * Shared by the groups up to the history one and not reset between tests, so a new attempt on Q3
 * before the ranking test, or a pass of Q1 by bo before the lock test, would break them.
 */
let academy: TestAcademy;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
  // Logging in once per user here lets the tests name a user instead of handling tokens.
  for (const name of ['ada', 'bo', 'cy', 'lapsed', 'tim']) tokens[name] = await academy.login(name);
});
afterAll(() => academy.close());

/**
 * A payload makes the request a POST, its absence a GET. The raw text is returned beside the
 * parsed body so that a test can search the whole response for something that must not appear.
 */
const call = async (who: string, url: string, payload?: object) => {
  const response = await academy.app.inject({
    method: payload ? 'POST' : 'GET',
    url: `/api/quizzes${url}`,
    headers: bearer(tokens[who]!),
    payload,
  });
  return { status: response.statusCode, body: response.json(), text: response.body };
};
/**
 * The answers are unknown[] so that the tests can send entries of any type. The default of 30
 * seconds is within Q1's limit of one minute.
 */
const attempt = (who: string, quizId: string, answers: unknown[], timeSpent = 30) =>
  call(who, `/${quizId}/attempt`, { answers, timeSpent });

describe('taking a quiz', () => {
  it('answers the questions and options in stored order and nothing the expected answers can be read from', async () => {
    const { status, body, text } = await call('ada', '/Q1');
    expect(status).toBe(200);
    // toEqual fails on extra fields, so a newly exposed question field shows up here.
    expect(body.data.quiz).toEqual({
      _id: 'Q1',
      title: 'Quiz 1',
      lesson: 'L1',
      timeLimit: 1,
      cutOffMark: 60,
      showResults: true,
      showCorrections: true,
      questions: [
        { type: 'multiple', questionText: 'Unit of power', options: ['joule', 'watt', 'newton'] },
        { type: 'text', questionText: 'Whose law is V = IR?' },
        { type: 'text', questionText: 'Formula of salt' },
      ],
    });
    // Searches the raw response, which also catches an expected answer that leaks under another
    // field name.
    expect(text).not.toMatch(/correctAnswer|caseSensitive|Ohm|NaCl/);
  });

  it('marks the attempt: choices by stored index, typed answers trimmed and by their case rule, the score in percent', async () => {
    // Only 'OHM' is right: 0 is not the stored index 1, and 'nacl' fails the case-sensitive
    // question. One of three gives 33.33, below the mark of 60.
    const { status, body } = await attempt('cy', 'Q1', [0, 'OHM', 'nacl'], 42);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      showResults: true,
      showCorrections: true,
      passed: false,
      score: 33.33,
      correctAnswers: 1,
      cutOffMark: 60,
      totalQuestions: 3,
      corrections: [
        { type: 'multiple', yourAnswer: 0, correctAnswer: 1, isCorrect: false },
        { type: 'text', yourAnswer: 'OHM', correctAnswer: 'Ohm', caseSensitive: false, isCorrect: true },
        { type: 'text', yourAnswer: 'nacl', correctAnswer: 'NaCl', caseSensitive: true, isCorrect: false },
      ],
    });
    const { db } = academy.app.academy;
    // Reads the row itself to show that the answers are kept as sent, as JSON text, and not in
    // trimmed or lowercased form.
    expect(
      await db.get(db.query.selectFrom('quiz_attempts').select(['answers', 'time_spent_seconds']).where('id', '=', body.data._id)),
    ).toEqual({
      answers: '[0,"OHM","nacl"]',
      time_spent_seconds: 42,
    });
  });

  // The refusals come from two places. Wrong shapes, -2, 0.5, the text of 1001 characters and bad
  // times fail the body schema; the missing entry, option 3, the number for a typed answer and 66
  // seconds pass it and are refused by attemptProblem, which knows the quiz. Q1 allows 1 * 60 + 5
  // = 65 seconds.
  it.each([
    ['no body fields', {}, /^answers: /],
    ['answers that are not a list', { answers: 'all', timeSpent: 1 }, /^answers: answers must be a list$/],
    ['an entry too few', { answers: [1, 'x'], timeSpent: 1 }, /^answers: expected one entry per question \(3\), got 2$/],
    ['an option past the last', { answers: [3, 'x', 'y'], timeSpent: 1 }, /^answers\.0: expected an option index from 0 to 2, or -1$/],
    ['an index below -1', { answers: [-2, 'x', 'y'], timeSpent: 1 }, /^answers\.0: /],
    ['a fraction for a choice', { answers: [0.5, 'x', 'y'], timeSpent: 1 }, /^answers\.0: /],
    ['a number for a typed answer', { answers: [1, 2, 'y'], timeSpent: 1 }, /^answers\.1: expected a text$/],
    ['a typed answer too long', { answers: [1, 'x'.repeat(1001), 'y'], timeSpent: 1 }, /^answers\.1: /],
    ['no time spent', { answers: [1, 'x', 'y'] }, /^timeSpent: /],
    ['a negative time', { answers: [1, 'x', 'y'], timeSpent: -1 }, /^timeSpent: timeSpent must be at least 0$/],
    ['a fraction of a second', { answers: [1, 'x', 'y'], timeSpent: 1.5 }, /^timeSpent: /],
    ['more time than the one-minute limit', { answers: [1, 'x', 'y'], timeSpent: 66 }, /^timeSpent: at most 65 seconds/],
  ])('refuses %s with 400 and stores nothing', async (_case, payload, message) => {
    const { db } = academy.app.academy;
    const count = () => db.get(db.query.selectFrom('quiz_attempts').select((eb) => eb.fn.countAll<number>().as('n')));
    // Counted before and after, since earlier tests may already have stored attempts in the shared
    // academy.
    const before = await count();
    const { status, body } = await call('bo', '/Q1/attempt', payload);
    expect({ status, body }).toEqual({ status: 400, body: { status: 'error', message: expect.stringMatching(message) } });
    expect(await count()).toEqual(before);
  });

  // The steps build on each other and need Q3 to have no attempts before the first.
  it("ranks each user by their best attempt; equal bests share a place and a worse attempt keeps one's place", async () => {
    const rankOf = async (who: string, answers: unknown[]) => {
      const { body } = await attempt(who, 'Q3', answers);
      return [body.data.rank, body.data.totalParticipants];
    };
    expect(await rankOf('ada', [0])).toEqual([1, 1]);
    // bo's 0 percent is behind ada's 100, so bo is second of two.
    expect(await rankOf('bo', [1])).toEqual([2, 2]);
    // cy ties with ada at 100 and shares first place; three users now take part.
    expect(await rankOf('cy', [0])).toEqual([1, 3]);
    // ada's second attempt scores 0, but the best one still counts, and a repeated attempt adds no
    // participant.
    expect(await rankOf('ada', [1])).toEqual([1, 3]);
    // bo's best rises from 0 to 100, so all three share first place.
    expect(await rankOf('bo', [0])).toEqual([1, 3]);
  });

  it('keeps the score, rank and corrections from a quiz that hides them, and the corrections alone from one that hides those', async () => {
    // The exact match proves that score, rank, correctAnswers and corrections are left out, while
    // passed is still told. tim, a tutor, can take Q2 without having passed Q1.
    expect((await attempt('tim', 'Q2', [1])).body.data).toEqual({
      _id: expect.any(String),
      showResults: false,
      showCorrections: false,
      passed: true,
      cutOffMark: 50,
      totalQuestions: 1,
    });
    // The wrong option gives a score of 0, which must still be present: a zero is a result, not a
    // hidden one.
    const corrected = (await attempt('tim', 'Q3', [1])).body.data;
    expect(corrected).toMatchObject({ showResults: true, score: 0, rank: expect.any(Number) });
    expect(corrected).not.toHaveProperty('corrections');
  });

  it('answers 404 for a quiz that does not exist', async () => {
    expect(await call('ada', '/nope')).toMatchObject({ status: 404, body: { message: 'Quiz not found' } });
  });
});

describe('a quiz that holds back the next lesson', () => {
  it("refuses the locked lesson's quiz until a pass, then offers and opens the next lesson", async () => {
    // Asks the lessons route as well, so that the lock seen there and the one the quiz routes
    // apply are shown to agree.
    const lessonStatus = async () => (await academy.app.inject({ url: '/api/lessons/L2', headers: bearer(tokens.bo!) })).statusCode;
    // L2 is locked because bo has not passed Q1 yet; both GET routes of its quiz are refused, and
    // the attempt below too.
    for (const url of ['/Q2', '/Q2/next-lesson']) {
      expect(await call('bo', url)).toMatchObject({ status: 403, body: { message: LOCKED_LESSON } });
    }
    expect((await attempt('bo', 'Q2', [1])).status).toBe(403);
    // Q1 itself is open to bo, so this succeeds, but with no lesson in the data while L2 is
    // locked.
    expect((await call('bo', '/Q1/next-lesson')).body.data).toEqual({});

    // One right of three is 33.33, under the mark of 60: a failed attempt must not open L2.
    expect((await attempt('bo', 'Q1', [1, 'x', 'y'])).body.data.passed).toBe(false);
    expect((await call('bo', '/Q1/next-lesson')).body.data).toEqual({});
    expect(await lessonStatus()).toBe(403);

    // The pass takes effect at once: the same requests that were refused above now succeed with
    // the same token.
    expect((await attempt('bo', 'Q1', ALL_RIGHT)).body.data).toMatchObject({ passed: true, score: 100 });
    expect((await call('bo', '/Q1/next-lesson')).body.data).toEqual({ nextLesson: { _id: 'L2', id: 'L2', title: 'Second' } });
    expect(await lessonStatus()).toBe(200);
    expect((await call('bo', '/Q2')).status).toBe(200);
  });

  it('has no next lesson after the last one', async () => {
    // L3 is the last lesson of the course, so there is nothing to offer; that is a normal 200 with
    // empty data, not a 404.
    expect(await call('tim', '/Q3/next-lesson')).toMatchObject({ status: 200, body: { data: {} } });
  });
});

describe('a learner whose subscription has ended', () => {
  // The id 'any' belongs to no attempt, yet the answer is 403 and not 404: the subscription is
  // checked before the attempt is looked up.
  it.each(['/Q1', '/Q1/next-lesson', '/user/attempts', '/attempts/any/corrections'])('is refused GET %s', async (url) => {
    expect(await call('lapsed', url)).toMatchObject({ status: 403, body: { message: SUBSCRIPTION_EXPIRED } });
  });

  it('is refused an attempt', async () => {
    // The answers are all correct and well formed, so only the subscription can be the reason for
    // the refusal.
    expect(await attempt('lapsed', 'Q1', ALL_RIGHT)).toMatchObject({ status: 403, body: { message: SUBSCRIPTION_EXPIRED } });
  });
});

// Uses a separate academy, so the history holds exactly the four attempts posted in beforeAll.
describe('the history and the corrections of a stored attempt', () => {
  let own: { first: string; hidden: string; noCorrections: string };
  let history: TestAcademy;
  const as = async (who: string, url: string) => {
    const response = await history.app.inject({ url: `/api/quizzes${url}`, headers: bearer(await history.login(who)) });
    return { status: response.statusCode, body: response.json() };
  };
  beforeAll(async () => {
    history = await buildTestAcademy({ fixture });
    const post = async (quizId: string, answers: unknown[]) => {
      // A minute passes before each attempt, so no two share a completion time and newest first
      // has only one possible order.
      history.clock.advance(60_000);
      const response = await history.app.inject({
        method: 'POST',
        url: `/api/quizzes/${quizId}/attempt`,
        headers: bearer(await history.login('ada')),
        payload: { answers, timeSpent: 20 },
      });
      return (response.json() as { data: { _id: string } }).data._id;
    };
    // Only 'NaCl' is right, with the choice and the first text left unanswered: 33.33 percent,
    // which fails.
    const first = await post('Q1', [-1, '', 'NaCl']);
    // This pass opens L2; without it the attempt at Q2 below would be refused. Its id is not kept,
    // as the tests only need to find it by its quiz.
    await post('Q1', ALL_RIGHT);
    // Option 0 is wrong in Q2 and right in Q3, so the history holds a failed attempt with hidden
    // results and a passed one.
    const hidden = await post('Q2', [0]);
    const noCorrections = await post('Q3', [0]);
    own = { first, hidden, noCorrections };
  });
  afterAll(() => history.close());

  it("lists the caller's attempts newest first, a page at a time, with the quiz's settings, lesson and course", async () => {
    const page1 = (await as('ada', '/user/attempts?page=1&limit=3')).body.data;
    // Four attempts at three to a page make two pages; the oldest is left for the second.
    expect(page1.pagination).toEqual({ page: 1, limit: 3, total: 4, pages: 2 });
    expect(page1.attempts.map((entry: { quiz: { _id: string } }) => entry.quiz._id)).toEqual(['Q3', 'Q2', 'Q1']);
    // The expected createdAt can be read from the clock because nothing advances it after the last
    // attempt, the one listed first.
    expect(page1.attempts[0]).toEqual({
      _id: own.noCorrections,
      quiz: {
        _id: 'Q3',
        title: 'Quiz 3',
        showResults: true,
        showCorrections: false,
        lesson: { _id: 'L3', title: 'Third', course: { _id: 'c1', title: 'Physics' } },
      },
      passed: true,
      score: 100,
      correctAnswers: 1,
      totalQuestions: 1,
      timeSpent: 20,
      createdAt: history.clock().toISOString(),
    });
    // A quiz that hides its results hides the score in the history too.
    expect(page1.attempts[1]).toMatchObject({ _id: own.hidden, passed: false });
    expect(page1.attempts[1]).not.toHaveProperty('score');
    const page2 = (await as('ada', '/user/attempts?page=2&limit=3')).body.data;
    expect(page2.attempts.map((entry: { _id: string }) => entry._id)).toEqual([own.first]);
    // bo has made no attempt here, which gives an empty list with 0 pages. Without a query the
    // first page and a limit of 20 apply.
    expect((await as('bo', '/user/attempts')).body.data).toEqual({ attempts: [], pagination: { page: 1, limit: 20, total: 0, pages: 0 } });
  });

  it("answers the corrections of the caller's own attempt from its stored answers, unanswered choices as null", async () => {
    const { status, body } = await as('ada', `/attempts/${own.first}/corrections`);
    expect(status).toBe(200);
    // The stored -1 is answered as null, but an unanswered text stays an empty text. The score
    // matches the one from the time of the attempt: 1 of 3.
    expect(body.data).toEqual({
      corrections: [
        { questionText: 'Unit of power', type: 'multiple', yourAnswer: null, correctAnswer: 1, caseSensitive: false, isCorrect: false },
        {
          questionText: 'Whose law is V = IR?',
          type: 'text',
          yourAnswer: '',
          correctAnswer: 'Ohm',
          caseSensitive: false,
          isCorrect: false,
        },
        { questionText: 'Formula of salt', type: 'text', yourAnswer: 'NaCl', correctAnswer: 'NaCl', caseSensitive: true, isCorrect: true },
      ],
      score: 33.33,
      correctAnswers: 1,
      cutOffMark: 60,
      totalQuestions: 3,
    });
  });

  it("answers another user's attempt as one that does not exist, and a quiz hiding corrections with 403", async () => {
    const missing = await as('ada', '/attempts/no-such-attempt/corrections');
    expect(missing).toEqual({ status: 404, body: { status: 'error', message: ATTEMPT_NOT_FOUND } });
    // The whole response is compared with that for an unknown id, so bo cannot tell from it that
    // ada's attempt exists.
    expect(await as('bo', `/attempts/${own.first}/corrections`)).toEqual(missing);
    // Both attempts are ada's own and their lessons are open to her after the pass in Q1, so the
    // 403 comes from the quiz's setting and not from a lock.
    for (const id of [own.hidden, own.noCorrections]) {
      expect(await as('ada', `/attempts/${id}/corrections`)).toEqual({
        status: 403,
        body: { status: 'error', message: CORRECTIONS_HIDDEN },
      });
    }
  });
});
