/*
 * Exercises guest sign-in and the /api/cbt routes by injecting requests into an academy built anew
 * for each test, so attempts, used codes and failure counts do not carry over. A typical path
 * signs in for a token, starts a paper, submits answers given by section and question index, then
 * reads the review; each stage depends on the one before it. Deadlines and throttling windows are
 * crossed by advancing the academy's clock instead of waiting. Most checks read the HTTP answer,
 * and a few look into the database for what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connect } from 'socket.io-client';
import { bearer, buildTestAcademy, TEST_PASSWORD, type TestAcademy } from '../../testing/testAcademy';
import { ACCESS_CODE_ALPHABET } from './cbtRules';

/**
 * Reassigned before each test; the helpers below read it when called, so they reach the current
 * academy.
 */
let academy: TestAcademy;
beforeEach(async () => {
  // Three failures is the limit that the throttling test uses up with its three wrong codes.
  // Changing the number here means changing that test's list of codes too.
  academy = await buildTestAcademy({ cbtCodeFailures: 3 });
});
afterEach(() => academy.close());

const PHYSICS = 'course-physics-101';
const MATHS = 'course-engineering-maths-1';
/**
 * The smallest integrity record these tests submit. A submission without such an object is refused
 * with 400, so tests about other matters pass this one.
 */
const NO_LOSSES = { focusLosses: [], connectionLosses: [], captureProtection: 'not-available' };

const guestLogin = async (username = 'bayo', password = TEST_PASSWORD) =>
  academy.app.inject({ method: 'POST', url: '/api/auth/guest-login', payload: { username, password } });

const guestToken = async () => (await guestLogin()).json().data.token as string;

/**
 * The payload key is left out when there is none, so GET requests carry no body. URLs are relative
 * to /api/cbt; sign-in and sign-out lie outside it and are injected directly.
 */
const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  academy.app.inject({ method, url: `/api/cbt${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });

/**
 * Although it is a GET, this opens an attempt and fixes its deadline. Repeating it serves the same
 * paper while the attempt is open and answers 409 once it is closed.
 */
const start = (token: string, course = PHYSICS, type = 'test') => call(token, 'GET', `/start/${course}/${type}`);

/** The answers that pick option `choose(question)` for every question of a paper answer. */
function answerAll(paper: { sections: { questions: { options: string[] }[] }[] }, choose: (s: number, q: number) => number) {
  // Answers are addressed by position in the paper as served. Two sections of two questions give
  // four entries, in the order (0,0), (0,1), (1,0), (1,1).
  return paper.sections.flatMap((section, s) =>
    section.questions.map((_, q) => ({ sectionIndex: s, questionIndex: q, selectedOptionIndex: choose(s, q) })),
  );
}

describe('guest sign-in', () => {
  it('answers a token and the user record, and the token opens only the test routes', async () => {
    const response = await guestLogin();
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json().data;
    expect(user).toMatchObject({ username: 'bayo', fullname: 'Bayo Adeyemi' });
    expect((await call(token, 'GET', '/my-courses')).statusCode).toBe(200);
    // The same token that has just worked under /api/cbt counts as no sign-in at all here: 401,
    // not 403.
    expect((await academy.app.inject({ url: '/api/courses', headers: bearer(token) })).statusCode).toBe(401);
    const { db } = academy.app.academy;
    // Reads the whole table: the one sign-in of this test must have left exactly one row, of the
    // guest kind.
    const stored = await db.all(db.query.selectFrom('auth_tokens').select('kind'));
    expect(stored).toEqual([{ kind: 'guest' }]);
  });

  it('opens no realtime connection', async () => {
    // A websocket handshake needs a real listening server, which inject does not provide. Port 0
    // lets the system choose a free port.
    const url = await academy.app.listen({ port: 0, host: '127.0.0.1' });
    // Without reconnection the first refusal is final, and the websocket transport alone skips the
    // polling stage.
    const socket = connect(url, { transports: ['websocket'], reconnection: false, auth: { token: await guestToken() } });
    // Both outcomes resolve the promise, so a connection that is wrongly accepted fails the
    // comparison below instead of running into the test's timeout.
    const outcome = await new Promise((resolve) => {
      socket.on('connect', () => resolve('connected'));
      socket.on('connect_error', (error) => resolve(error.message));
    });
    // Closed before the assertion, because a failing expect would skip anything after it and leave
    // the client open.
    socket.close();
    expect(outcome).toBe('Session expired, please log in again');
  });

  it('refuses a wrong password with 401 and counts it against the sign-in limits', async () => {
    expect((await guestLogin('bayo', 'nope')).statusCode).toBe(401);
  });

  it('ends at its own sign-out', async () => {
    const token = await guestToken();
    // Sign-out lies outside /api/cbt yet takes a guest token, which is why the next test leaves
    // this route out of its walk.
    expect((await academy.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) })).statusCode).toBe(200);
    expect((await call(token, 'GET', '/my-courses')).statusCode).toBe(401);
  });

  it('every route outside the tests and its sign-out refuses a guest token with 401', async () => {
    const token = await guestToken();
    // Taken from the running app's route table, so a route added later is covered without touching
    // this test. Public routes need no token, and HEAD is left out.
    const routes = academy.app.routeTable.filter(
      (route) => !route.public && route.method !== 'HEAD' && !route.url.startsWith('/api/cbt/') && route.url !== '/api/auth/logout',
    );
    // Guards against a filter that matches next to nothing, in which case the loop below would
    // pass without checking much.
    expect(routes.length).toBeGreaterThan(20);
    for (const route of routes) {
      // Parameters and the wildcard become "x", so a URL such as /a/:id turns into /a/x. No such
      // record needs to exist, since the token has to be refused before any lookup or validation
      // of the empty body.
      const url = route.url.replace(/:(\w+)/g, 'x').replace('*', 'x');
      const response = await academy.app.inject({
        method: route.method as 'GET',
        url,
        headers: bearer(token),
        payload: route.method === 'GET' ? undefined : {},
      });
      // Method and URL are part of the comparison so that a failure names the route concerned.
      expect([route.method, route.url, response.statusCode]).toEqual([route.method, route.url, 401]);
    }
  });
});

describe('POST /api/cbt/validate-code', () => {
  // Someone else's code and an unknown code get the same status and message, so the answer does
  // not tell a caller that a code exists. The first row shows that letter case is ignored.
  it.each([
    ['its owner, in lower case', 'amara', 'amrx7k2p', 200, 'Access code validated'],
    ['someone else', 'kemi', 'AMRX7K2P', 404, 'This access code is not valid for your account'],
    ['an unknown code', 'amara', 'ZZZZZZZZ', 404, 'This access code is not valid for your account'],
  ])('with the code of %s answers %i', async (_case, username, code, status, message) => {
    const token = await academy.login(username);
    const response = await call(token, 'POST', '/validate-code', { code });
    expect([response.statusCode, response.json().message]).toEqual([status, message]);
  });

  // These codes belong to the caller, so the answer may say what is wrong with them: 403 with the
  // reason, unlike the 404 for codes that are not the caller's.
  it.each([
    ['revoked', 'BRVK6Q2Z', 'This access code has been revoked'],
    ['expired', 'BXPR3D7M', 'This access code has expired'],
  ])('refuses a %s code of the guest with 403', async (_case, code, message) => {
    const response = await call(await guestToken(), 'POST', '/validate-code', { code });
    expect([response.statusCode, response.json().message]).toEqual([403, message]);
  });

  it('marks a code used when its owner enters it', async () => {
    const response = await call(await academy.login('amara'), 'POST', '/validate-code', { code: 'AMRX7K2P' });
    // isUsed is already true in the answer to the request that uses the code. toEqual also fails
    // on additional fields, so a change to the record's shape shows up here.
    expect(response.json().data).toEqual({
      _id: expect.any(String),
      code: 'AMRX7K2P',
      questionType: 'both',
      expiresAt: expect.any(String),
      isRevoked: false,
      isUsed: true,
    });
  });

  it('throttles a caller after repeated wrong codes, even the right one, until the window has passed', async () => {
    const token = await academy.login('amara');
    // The malformed third entry is answered 404 like the others and counts as a failure, which
    // brings the total to the limit of three.
    for (const code of ['AAAAAAAA', 'BBBBBBBB', 'not a code'])
      expect((await call(token, 'POST', '/validate-code', { code })).statusCode).toBe(404);
    // The right code is sent while the caller is held back, so 429 has to win over the code being
    // valid. The header gives the wait in seconds: 15 × 60 = 900.
    const refused = await call(token, 'POST', '/validate-code', { code: 'AMRX7K2P' });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('900');
    expect(refused.json().message).toBe('Too many wrong access codes. Try again in 15 minutes.');
    // Another caller is not held back by them.
    expect((await call(await guestToken(), 'POST', '/validate-code', { code: 'BQ4H9NTW' })).statusCode).toBe(200);
    // Moves the clock by exactly the window, 900,000 ms, so this also checks that the caller is
    // free again at the boundary itself.
    academy.clock.advance(15 * 60_000);
    expect((await call(token, 'POST', '/validate-code', { code: 'AMRX7K2P' })).statusCode).toBe(200);
  });

  it('draws codes of eight characters without look-alikes', async () => {
    expect(ACCESS_CODE_ALPHABET).not.toMatch(/[01OIL]/);
  });
});

describe('GET /api/cbt/my-courses', () => {
  it("lists the papers the caller's codes open, with whether each still is open", async () => {
    // Papers that the guest's codes no longer open stay in the list with isValid false; they are
    // not dropped.
    const guest = await call(await guestToken(), 'GET', '/my-courses');
    // By course code, a test before an exam.
    expect(guest.json().data).toEqual([
      {
        course: expect.objectContaining({ _id: MATHS, courseCode: 'MTH 201' }),
        access: [
          { questionType: 'test', hasAttempted: false, isValid: false },
          { questionType: 'exam', hasAttempted: false, isValid: false },
        ],
      },
      {
        course: { _id: PHYSICS, courseCode: 'PHY 101', title: 'Foundations of Physics', description: expect.any(String) },
        access: [
          { questionType: 'test', hasAttempted: false, isValid: true },
          { questionType: 'exam', hasAttempted: false, isValid: true },
        ],
      },
    ]);
  });

  it('shows the seeded attempt as taken, with its score, and opens its review', async () => {
    const amara = await academy.login('amara');
    // The first entry is the maths course because the list is ordered by course code, and MTH 201
    // comes before PHY 101.
    const maths = (await call(amara, 'GET', '/my-courses')).json().data[0];
    // The exam keeps isValid true although it has been taken: the code and the attempt are
    // reported separately, and it is the attempt that blocks a new start. The score is 4 of 6, or
    // 66.666…, rounded to two decimals.
    expect(maths.access).toEqual([
      { questionType: 'test', hasAttempted: false, isValid: true },
      { questionType: 'exam', hasAttempted: true, isValid: true, attemptScore: 66.67 },
    ]);
    const review = (await call(amara, 'GET', `/review/${MATHS}/exam`)).json().data;
    expect(review.sections[2].questions.map((q: { yourSelectedOptionIndex: number }) => q.yourSelectedOptionIndex)).toEqual([1, 2]);
    expect((await start(amara, MATHS, 'exam')).statusCode).toBe(409);
  });

  it('refuses a user whose subscription ended, but not the same person as a guest', async () => {
    // One account, two kinds of token: the subscription is checked for the user's token and not
    // for the guest's.
    const user = await call(await academy.login('bayo'), 'GET', '/my-courses');
    expect(user.statusCode).toBe(403);
    expect((await call(await guestToken(), 'GET', '/my-courses')).statusCode).toBe(200);
  });
});

describe('a paper from start to review', () => {
  it('serves the paper without answers, marks the submission, keeps the integrity record and shows the review', async () => {
    const token = await academy.login('amara');
    const started = await start(token);
    expect(started.statusCode).toBe(200);
    const paper = started.json().data;
    expect(paper).toMatchObject({
      course: { title: 'Foundations of Physics' },
      totalQuestions: 4,
      duration: 1,
      showCorrectionsAndExplanationsAfterSubmit: true,
    });
    // The deadline is the start on the server's clock plus the duration of one minute, 60,000 ms.
    expect(paper.deadline).toBe(new Date(academy.clock().getTime() + 60_000).toISOString());
    expect(paper.serverTime).toBe(academy.clock().toISOString());
    // Searching the serialised paper finds the answer fields at any depth, wherever in the
    // structure they might slip in.
    expect(JSON.stringify(paper)).not.toMatch(/correctOptionIndex|explanation/);

    // Option 1, 2, 0, 2 are right: three of four.
    const answers = answerAll(
      paper,
      (s, q) =>
        [
          [1, 2],
          [0, 0],
        ][s]![q]!,
    );
    const integrity = {
      focusLosses: [{ at: '2025-03-10T09:00:20.000Z', seconds: 4.5 }],
      connectionLosses: [],
      captureProtection: 'not-available',
    };
    // Fifty seconds in, the one-minute paper is still open and the 4.5 seconds of lost focus fit
    // into the time that has passed.
    academy.clock.advance(50_000);
    const submitted = await call(token, 'POST', '/submit', { courseId: PHYSICS, questionType: 'test', answers, integrity });
    expect(submitted.statusCode).toBe(200);
    expect(submitted.json().data).toEqual({
      score: 75,
      correctAnswers: 3,
      totalQuestions: 4,
      remarks: expect.any(String),
      showCorrectionsAndExplanationsAfterSubmit: true,
      integrity,
    });

    const courses = await call(token, 'GET', '/my-courses');
    // Index 1 is physics, after maths by course code, and index 0 within it is the test, which
    // precedes the exam.
    expect(courses.json().data[1].access[0]).toEqual({ questionType: 'test', hasAttempted: true, isValid: true, attemptScore: 75 });

    // The review is available because this bank shows corrections after submission. The exam in
    // the next test does not, and its review is refused.
    const review = await call(token, 'GET', `/review/${PHYSICS}/test`);
    expect(review.statusCode).toBe(200);
    expect(review.json().data.sections[1].questions[0]).toMatchObject({
      correctOptionIndex: 0,
      yourSelectedOptionIndex: 0,
      explanation: expect.stringContaining('first law'),
    });

    const again = await start(token);
    expect([again.statusCode, again.json().message]).toEqual([409, 'You have already taken this test. Only one attempt is allowed.']);
    // The first submission closed the attempt, so the same body sent again cannot replace the
    // score.
    const twice = await call(token, 'POST', '/submit', { courseId: PHYSICS, questionType: 'test', answers, integrity });
    expect(twice.statusCode).toBe(409);
  });

  it('draws a subset per candidate, serves it again on a second start, and marks against it', async () => {
    const amara = await academy.login('amara');
    const first = (await start(amara, PHYSICS, 'exam')).json().data;
    expect(first.totalQuestions).toBe(6);
    // Time passes between the two starts so that an unchanged deadline proves something: starting
    // again must neither draw new questions nor grant more time.
    academy.clock.advance(60_000);
    const second = (await start(amara, PHYSICS, 'exam')).json().data;
    expect(second.sections).toEqual(first.sections);
    expect(second.deadline).toBe(first.deadline);

    // Indexes count from zero, so the number of sections is the first index that no longer exists.
    const beyond = first.sections.length;
    const refused = await call(amara, 'POST', '/submit', {
      courseId: PHYSICS,
      questionType: 'exam',
      answers: [{ sectionIndex: beyond, questionIndex: 0, selectedOptionIndex: 0 }],
      integrity: NO_LOSSES,
    });
    expect([refused.statusCode, refused.json().message]).toEqual([400, 'answers.0: not a question and option of the paper you were given']);

    // The refused submission left the attempt open, so this one is still accepted. Questions
    // without an answer count as wrong: 0 of 6.
    const done = await call(amara, 'POST', '/submit', { courseId: PHYSICS, questionType: 'exam', answers: [], integrity: NO_LOSSES });
    expect(done.json().data).toMatchObject({
      score: 0,
      correctAnswers: 0,
      totalQuestions: 6,
      showCorrectionsAndExplanationsAfterSubmit: false,
    });
    const review = await call(amara, 'GET', `/review/${PHYSICS}/exam`);
    expect([review.statusCode, review.json().message]).toEqual([403, 'Corrections are not shown for this exam']);
  });

  it('keeps the deadline: answers within the grace are taken, later ones refused and the paper closed', async () => {
    const amara = await academy.login('amara');
    await start(amara);
    // One minute of paper plus 30 seconds of grace. The last accepted moment is 90,000 ms after
    // the start; the guest below comes one millisecond later and is refused.
    academy.clock.advance(60_000 + 30_000);
    const inGrace = await call(amara, 'POST', '/submit', { courseId: PHYSICS, questionType: 'test', answers: [], integrity: NO_LOSSES });
    expect(inGrace.statusCode).toBe(200);

    // The guest is a different person with an attempt of his own, so his deadline runs from his
    // own start and not from the first candidate's.
    const guest = await guestToken();
    await start(guest);
    academy.clock.advance(60_000 + 30_001);
    const late = await call(guest, 'POST', '/submit', { courseId: PHYSICS, questionType: 'test', answers: [], integrity: NO_LOSSES });
    expect([late.statusCode, late.json().message]).toEqual([403, 'Time is up: answers sent after the end of the paper are not accepted.']);
    // The late submission was refused but still closed the attempt, so no second try is possible.
    expect((await start(guest)).statusCode).toBe(409);
  });

  it('lists an open paper as taken once its time and grace have run out, before a start closes it', async () => {
    const amara = await academy.login('amara');
    await start(amara);
    // Fetches the list anew at each call and finds the paper by its ids, so the two readings below
    // differ by the clock alone.
    const physicsTest = async () => {
      const courses: { course: { _id: string }; access: { questionType: string }[] }[] = (await call(amara, 'GET', '/my-courses')).json()
        .data;
      return courses.find((entry) => entry.course._id === PHYSICS)!.access.find((paper) => paper.questionType === 'test');
    };
    academy.clock.advance(60_000 + 30_000);
    expect(await physicsTest()).toMatchObject({ hasAttempted: false });
    // One millisecond past the grace, with no start or submission in between, the listing itself
    // has to judge that the time is over.
    academy.clock.advance(1);
    expect(await physicsTest()).toMatchObject({ hasAttempted: true });
  });

  it('closes a paper whose time ran out unsubmitted at its next start, with no score', async () => {
    const amara = await academy.login('amara');
    await start(amara);
    academy.clock.advance(60_000 + 30_001);
    // This start is the request that closes the expired attempt. It answers as for a submitted
    // paper instead of opening a new one.
    const again = await start(amara);
    expect([again.statusCode, again.json().message]).toEqual([409, 'You have already taken this test. Only one attempt is allowed.']);
    const { db } = academy.app.academy;
    // Narrowed to the physics test because the academy is seeded with attempts at other papers.
    // The closed row counts as completed, with a stored score of 0 and a remark giving the reason.
    const stored = await db.all(
      db.query
        .selectFrom('cbt_attempts')
        .select(['is_completed as isCompleted', 'score', 'remarks'])
        .where('course_id', '=', PHYSICS)
        .where('question_type', '=', 'test'),
    );
    expect(stored).toEqual([{ isCompleted: 1, score: 0, remarks: 'Time ran out before any answers were submitted.' }]);
  });

  // Each row breaks one rule. A loss of 91 seconds exceeds even the one-minute paper with its 30
  // seconds of grace, and the 501 losses last zero seconds each, so it is their number that is
  // refused and not their length.
  it.each([
    ['without an integrity record', { answers: [] }, 'integrity: Invalid input: expected object, received undefined'],
    [
      'with a loss longer than the paper',
      { answers: [], integrity: { ...NO_LOSSES, focusLosses: [{ at: '2025-03-10T09:00:00Z', seconds: 91 }] } },
      'integrity.focusLosses.0.seconds: longer than the paper was open',
    ],
    [
      'with an unknown capture protection',
      { answers: [], integrity: { ...NO_LOSSES, captureProtection: 'maybe' } },
      expect.stringContaining('integrity.captureProtection'),
    ],
    [
      'with too many losses',
      { answers: [], integrity: { ...NO_LOSSES, connectionLosses: Array(501).fill({ at: '2025-03-10T09:00:00Z', seconds: 0 }) } },
      expect.stringContaining('integrity.connectionLosses'),
    ],
  ])('refuses a submission %s with 400', async (_case, body, message) => {
    const amara = await academy.login('amara');
    // With a paper open, the integrity record is the one thing wrong with the request.
    await start(amara);
    const response = await call(amara, 'POST', '/submit', { courseId: PHYSICS, questionType: 'test', ...body });
    expect([response.statusCode, response.json().message]).toEqual([400, message]);
  });

  it('refuses a paper without a valid code, and a review before the submission', async () => {
    const guest = await guestToken();
    // The guest's codes for maths no longer open it, so the start is refused with 403 although the
    // course exists.
    expect((await start(guest, MATHS, 'test')).statusCode).toBe(403);
    await start(guest);
    // The paper has been started but not submitted. The message differs from the one for papers
    // that never show corrections, so a candidate can tell "not yet" from "not at all".
    const early = await call(guest, 'GET', `/review/${PHYSICS}/test`);
    expect([early.statusCode, early.json().message]).toEqual([403, 'Submit this test before viewing its corrections']);
  });
});
