/*
 * Exercises the administration side of the /api/cbt routes: who is admitted, how question banks
 * are validated and stored, and how access codes and attempts are listed, revoked and removed.
 * Each test gets a new academy and a new administrator token, and changes made as administrator
 * are often checked from the candidate's side, by entering a code or starting a paper. Several
 * expectations depend on the seeded codes and attempts, so changing the seed changes the lists and
 * totals here. The last group checks that the listing queries are ordered by an index and not by a
 * separate sort.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession, type TokenKind } from '../../db/repositories/sessions';
import { findCredentials } from '../../db/repositories/users';
import { queryPlans } from '../../testing/queryPlans';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';
import { onPostgres } from '../../testing/testDatabase';
import { ACCESS_CODE_ALPHABET } from './cbtRules';

let academy: TestAcademy;
let admin: string;
beforeEach(async () => {
  // One exact host and one wildcard, which the picture tests below rely on: addresses elsewhere
  // are refused unless they are on the academy server itself.
  academy = await buildTestAcademy({ mediaHosts: ['https://media.example', 'https://*.objects.example'] });
  // Signing in needs the academy built above, and the token is valid for that academy alone, so it
  // is renewed with it.
  admin = await academy.login('tunde');
});
afterEach(() => academy.close());

const PHYSICS = 'course-physics-101';
const MATHS = 'course-engineering-maths-1';
const NO_LOSSES = { focusLosses: [], connectionLosses: [], captureProtection: 'not-available' };

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT';
/**
 * Prefixes /api and nothing more, so the paths in this file carry their own /cbt.
 */
const call = (token: string, method: Method, url: string, payload?: object) =>
  academy.app.inject({ method, url: `/api${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });

/**
 * Three options make 0 to 2 the valid values for the correct one. Fields in extra are spread last
 * and so override the defaults, which lets a case spoil a single field.
 */
const question = (text: string, correct = 0, extra: object = {}) => ({
  questionText: text,
  explanation: `Because of ${text}`,
  options: ['A one', 'A two', 'A three'],
  correctOptionIndex: correct,
  imageUrl: '',
  ...extra,
});

/**
 * A complete set of valid settings around the given sections; extra overrides them one at a time,
 * as in the tests of refused settings.
 */
const bank = (sections: object[], extra: object = {}) => ({
  courseId: PHYSICS,
  questionType: 'test',
  showCorrectionsAndExplanationsAfterSubmit: false,
  questionsToAttempt: 0,
  duration: 25,
  sections,
  ...extra,
});

/**
 * Covers the optional parts in one bank: a section with a lesson id and one without, different
 * correct options, and a picture on the exact media host configured above.
 */
const TWO_SECTIONS = [
  { sectionName: 'Optics', lessonId: 'lesson-anything', questions: [question('Lenses', 1), question('Mirrors', 2)] },
  { sectionName: 'Heat', questions: [question('Conduction', 0, { imageUrl: 'https://media.example/heat.png' })] },
];

describe('who may use the administration routes', () => {
  it('admits administrators and super-administrators; every other role gets 403 and a guest token 401', async () => {
    const routes = academy.app.routeTable.filter(
      (route) =>
        route.method !== 'HEAD' &&
        (/^\/api\/cbt\/(questions|access-codes|attempts)/.test(route.url) || ['/api/users', '/api/users/'].includes(route.url)),
    );
    // The exact list makes a new route in these groups fail here until somebody has decided who
    // may use it. Sorting removes the dependence on the order of registration.
    expect(routes.map((route) => `${route.method} ${route.url}`).sort()).toEqual([
      'DELETE /api/cbt/access-codes/:codeId',
      'DELETE /api/cbt/attempts/:attemptId',
      'DELETE /api/cbt/questions/:courseId/:questionType',
      'GET /api/cbt/access-codes',
      'GET /api/cbt/attempts',
      'GET /api/cbt/questions/:courseId/:questionType',
      'GET /api/users',
      'POST /api/cbt/access-codes',
      'POST /api/cbt/questions',
    ]);
    // Tokens from the session store rather than sign-ins: the walk checks the role gates (sign-in and the guest
    // sign-in's kind of token are tested with their routes), and seven password checks in a row outlast the
    // test's time on a loaded machine.
    const { db } = academy.app.academy;
    // Creates the session directly for a seeded user, valid for one hour on the test clock. The
    // username has to exist, since the result of the lookup is not checked.
    const tokenOf = async (username: string, kind: TokenKind = 'user') =>
      createSession(db, { userId: (await findCredentials(db, username))!.id, now: academy.clock(), ttlMs: 3_600_000, kind });
    // The guest token belongs to an account whose user token is admitted below, so a 401 can only
    // come from the kind of token and not from the role.
    const guest = await tokenOf('zainab', 'guest');
    // The roles refused, then the two admitted, whose answers depend only on the input.
    const callers: [string, string, number[]][] = [];
    // Admitted callers may get 200, 400 or 404, because the walk sends made-up parameters and no
    // body. What matters is that they pass the role gate.
    for (const [username, allowed] of [
      ['amara', [403]],
      ['chioma', [403]],
      ['kemi', [403]],
      ['ola', [403]],
      ['tunde', [200, 400, 404]],
      ['zainab', [200, 400, 404]],
    ] as const) {
      callers.push([username, await tokenOf(username), [...allowed]]);
    }
    // Results are collected and compared at the end, so one run shows each route and caller that
    // went wrong and not just the first.
    const answers = [];
    for (const route of routes) {
      // Parameters become "missing", which matches no record, so the DELETE requests of admitted
      // callers remove nothing that later callers would need.
      const url = route.url.replace(/:(\w+)/g, 'missing').replace(/\/$/, '');
      for (const [name, token, allowed] of callers) {
        const response = await academy.app.inject({ method: route.method as Method, url, headers: bearer(token) });
        answers.push({ route: url, name, ok: allowed.includes(response.statusCode), status: response.statusCode });
        if (allowed[0] === 403) expect(response.json().message).toBe('You do not have permission to do this');
      }
      // A guest is refused as not signed in, 401, while a user with the wrong role is known but
      // not permitted, 403.
      const asGuest = await academy.app.inject({ method: route.method as Method, url, headers: bearer(guest) });
      answers.push({ route: url, name: 'guest', ok: asGuest.statusCode === 401, status: asGuest.statusCode });
    }
    expect(answers.filter((answer) => !answer.ok)).toEqual([]);
  });
});

describe('the question bank', () => {
  it('stores a bank of two sections and answers it, and loads it again unchanged', async () => {
    const sent = bank(TWO_SECTIONS);
    const saved = await call(admin, 'POST', '/cbt/questions', sent);
    expect(saved.statusCode).toBe(200);
    // The answer must equal what was sent, field for field, so the server may neither drop the
    // lesson id nor add fields of its own.
    expect(saved.json().data).toEqual(sent);
    const loaded = await call(admin, 'GET', `/cbt/questions/${PHYSICS}/test`);
    expect(loaded.json().data).toEqual(sent);
  });

  // Messages count sections and questions from 1: the bad option in the first case sits at index 1
  // and is reported as question 2. An empty section still counts, which is why the second case
  // names section 2. The overlong text is 4001 characters, one past the limit.
  it.each([
    [
      'a correct option past the options',
      [{ sectionName: 'S', questions: [question('q'), question('r', 3)] }],
      'Section 1, question 2: the correct option must be one of its options',
    ],
    [
      'one option',
      [
        { sectionName: 'S', questions: [] },
        { sectionName: 'T', questions: [question('q', 0, { options: ['only'] })] },
      ],
      'Section 2, question 1: a question needs at least two options',
    ],
    [
      'an empty question text',
      [{ sectionName: 'S', questions: [question('  ')] }],
      'Section 1, question 1: the question text must not be empty',
    ],
    [
      'an empty option',
      [{ sectionName: 'S', questions: [question('q', 0, { options: ['a', ''] })] }],
      'Section 1, question 1: the option must not be empty',
    ],
    [
      'an overlong text',
      [{ sectionName: 'S', questions: [question('x'.repeat(4001))] }],
      'Section 1, question 1: the question text must be at most 4000 characters',
    ],
    ['an empty section name', [{ sectionName: '', questions: [question('q')] }], 'Section 1: the section name must not be empty'],
    [
      'a picture elsewhere',
      [{ sectionName: 'S', questions: [question('q', 0, { imageUrl: 'https://tracker.example/pixel.png' })] }],
      'Section 1, question 1: the picture must be an address on the academy server or one of its media hosts',
    ],
    [
      'a picture as a script',
      [{ sectionName: 'S', questions: [question('q', 0, { imageUrl: 'javascript:alert(1)' })] }],
      'Section 1, question 1: the picture must be an address on the academy server or one of its media hosts',
    ],
    ['no question at all', [{ sectionName: 'S', questions: [] }], 'The bank needs at least one question'],
  ])('refuses %s with 400 naming the place, and stores nothing', async (_case, sections, message) => {
    // A valid bank is saved first, so "stores nothing" can be checked as the earlier bank still
    // being there in full after the refusal.
    await call(admin, 'POST', '/cbt/questions', bank(TWO_SECTIONS));
    const refused = await call(admin, 'POST', '/cbt/questions', bank(sections));
    expect([refused.statusCode, refused.json().message]).toEqual([400, message]);
    expect((await call(admin, 'GET', `/cbt/questions/${PHYSICS}/test`)).json().data.sections).toEqual(TWO_SECTIONS);
  });

  // The first two values lie one past their limits of 50 questions and 600 minutes. A duration of
  // 1.5 is within the range but not whole, and so gets a different message.
  it.each([
    [{ questionsToAttempt: 51 }, 'questionsToAttempt: questionsToAttempt must be at most 50'],
    [{ duration: 601 }, 'duration: duration must be at most 600 minutes'],
    [{ duration: 1.5 }, 'duration: duration must be a whole number minutes from 0 to 600'],
    [{ questionType: 'quiz' }, 'questionType: questionType must be "test" or "exam"'],
  ])('refuses the settings %o', async (settings, message) => {
    const refused = await call(admin, 'POST', '/cbt/questions', bank(TWO_SECTIONS, settings));
    expect([refused.statusCode, refused.json().message]).toEqual([400, message]);
  });

  it('takes pictures on the academy server and the media hosts, subdomains by a wildcard', async () => {
    // One address on the academy server itself, where plain http is accepted, one on the exact
    // media host, and one on a subdomain that the wildcard covers.
    const addresses = ['http://127.0.0.1/media/circuit-sketch.png', 'https://media.example/a.png', 'https://eu.objects.example/b.png'];
    const sections = [{ sectionName: 'S', questions: addresses.map((imageUrl) => question('q', 0, { imageUrl })) }];
    expect((await call(admin, 'POST', '/cbt/questions', bank(sections))).statusCode).toBe(200);
    // Each address misses by one detail: http where the host is configured with https, the bare
    // domain that the wildcard does not include, and a user name and password in front of an
    // allowed host.
    for (const imageUrl of ['http://media.example/a.png', 'https://objects.example/b.png', 'https://user:pw@media.example/a.png']) {
      const refused = await call(
        admin,
        'POST',
        '/cbt/questions',
        bank([{ sectionName: 'S', questions: [question('q', 0, { imageUrl })] }]),
      );
      // The address is part of the comparison so that a failure shows which one was let through.
      expect([imageUrl, refused.statusCode]).toEqual([imageUrl, 400]);
    }
  });

  it('answers 404 for a course that does not exist and for a bank never saved, and deletes a bank', async () => {
    expect((await call(admin, 'POST', '/cbt/questions', bank(TWO_SECTIONS, { courseId: 'no-such-course' }))).statusCode).toBe(404);
    // "missing" is not a question type, so the path is refused as invalid, 400. A valid type
    // without a bank gets 404, as shown below.
    const missing = await call(admin, 'GET', `/cbt/questions/${PHYSICS}/missing`);
    expect(missing.statusCode).toBe(400);
    expect((await call(admin, 'DELETE', `/cbt/questions/${PHYSICS}/exam`)).statusCode).toBe(200);
    const gone = await call(admin, 'GET', `/cbt/questions/${PHYSICS}/exam`);
    expect([gone.statusCode, gone.json().message]).toEqual([404, 'No questions found for this course and question type']);
    // Deleting again answers 404, so a caller can tell that there was nothing left to delete.
    expect((await call(admin, 'DELETE', `/cbt/questions/${PHYSICS}/exam`)).statusCode).toBe(404);
  });

  it('changes neither the paper served nor its marking when the bank is edited after a start', async () => {
    const amara = await academy.login('amara');
    const first = (await call(amara, 'GET', `/cbt/start/${PHYSICS}/test`)).json().data;
    // Read after the start but before the edit, so it holds the correct options that the
    // candidate's paper was drawn with.
    const stored = (await call(admin, 'GET', `/cbt/questions/${PHYSICS}/test`)).json().data;
    // The same questions with other right answers, and one more.
    const edited = stored.sections.map((section: { questions: { options: string[] }[] }) => ({
      ...section,
      questions: [...section.questions.map((q) => ({ ...q, correctOptionIndex: q.options.length - 1 })), question('New one')],
    }));
    // Saving over a bank with an open attempt is allowed; the attempt has to be unaffected, which
    // the rest of the test checks.
    expect((await call(admin, 'POST', '/cbt/questions', { ...stored, sections: edited })).statusCode).toBe(200);

    const again = (await call(amara, 'GET', `/cbt/start/${PHYSICS}/test`)).json().data;
    // serverTime tells when the answer was given and is not part of the paper, so it is blanked on
    // both sides. The deadline, in contrast, must agree.
    expect({ ...again, serverTime: '' }).toEqual({ ...first, serverTime: '' });
    const review = stored.sections as { questions: { correctOptionIndex: number }[] }[];
    // Picks the options that were correct before the edit. A score of 100 out of 4 therefore means
    // marking used the paper as it was started: the edited bank has other right answers and one
    // more question in each section.
    const answers = review.flatMap((section, s) =>
      section.questions.map((q, i) => ({ sectionIndex: s, questionIndex: i, selectedOptionIndex: q.correctOptionIndex })),
    );
    const result = await call(amara, 'POST', '/cbt/submit', { courseId: PHYSICS, questionType: 'test', answers, integrity: NO_LOSSES });
    expect(result.json().data).toMatchObject({ score: 100, totalQuestions: 4 });
  });
});

describe('access codes', () => {
  // Code creation takes a user id and not a name, so the id is read from the database.
  const userId = async (username: string) => {
    const { db } = academy.app.academy;
    return (await db.get(db.query.selectFrom('users').select('id').where('username', '=', username)))!.id;
  };
  const list = async (query = '') => (await call(admin, 'GET', `/cbt/access-codes${query}`)).json().data;
  const codesOf = (data: { accessCodes: { code: string }[] }) => data.accessCodes.map((entry) => entry.code);

  it('generates a code for every course and type that its owner can then enter', async () => {
    const amaraId = await userId('amara');
    // The expiry is given with an offset of one hour and comes back in UTC: 10:00+01:00 becomes
    // 09:00Z.
    const made = await call(admin, 'POST', '/cbt/access-codes', { userId: amaraId, expiresAt: '2025-03-11T10:00:00+01:00' });
    expect(made.statusCode).toBe(200);
    const record = made.json().data;
    expect(record).toEqual({
      _id: expect.any(String),
      code: expect.stringMatching(new RegExp(`^[${ACCESS_CODE_ALPHABET}]{8}$`)),
      user: { _id: amaraId, fullname: 'Amara Chidinma Okafor', email: 'amara.okafor@example.com' },
      questionType: 'both',
      expiresAt: '2025-03-11T09:00:00.000Z',
      isRevoked: false,
      isUsed: false,
      createdAt: academy.clock().toISOString(),
    });
    expect((await call(await academy.login('amara'), 'POST', '/cbt/validate-code', { code: record.code })).statusCode).toBe(200);
    // Entering the code is what moves it to the used list; generating it left isUsed false.
    expect(codesOf(await list('?status=used'))).toContain(record.code);
    // An empty expiry date means that the code does not expire, and the record then has no
    // expiresAt field at all.
    const never = await call(admin, 'POST', '/cbt/access-codes', { userId: amaraId, expiresAt: '' });
    expect(never.json().data).not.toHaveProperty('expiresAt');
  });

  // The first date is already past on the test clock. The second is years ahead but has no zone,
  // so it does not name a definite moment and is refused for its form.
  it.each([
    [{ expiresAt: '2025-03-10T08:59:59Z' }, 400, 'The expiry date must be in the future'],
    [{ expiresAt: '2030-01-01T10:00' }, 400, 'expiresAt: expiresAt must be "" (no expiry) or a date and time with its zone'],
    [{ userId: 'nobody' }, 404, 'User not found'],
  ])('refuses %o', async (change, status, message) => {
    const amaraId = await userId('amara');
    // The change is spread over an otherwise valid request, so each row is refused for one field.
    const refused = await call(admin, 'POST', '/cbt/access-codes', { userId: amaraId, expiresAt: '', ...change });
    expect([refused.statusCode, refused.json().message]).toEqual([status, message]);
  });

  it('lists by status, newest first, a page at a time', async () => {
    expect(codesOf(await list('?status=used'))).toEqual(['CHM7Q4XA']);
    expect(codesOf(await list('?status=revoked'))).toEqual(['BRVK6Q2Z']);
    // BXPR3D7M has expired and is still listed here: "active" means neither used nor revoked,
    // whatever the expiry date says. The codes are sorted because their order is not the point of
    // this line.
    expect(codesOf(await list('?status=active')).sort()).toEqual(['AMRX7K2P', 'BQ4H9NTW', 'BXPR3D7M']);
    const all = await list();
    expect(all.pagination).toEqual({ page: 1, limit: 100, total: 5, pages: 1 });
    // Moves the clock so that the new code has a later creation time than one made at the current
    // moment, which puts it first in the list.
    academy.clock.advance(1000);
    const bayoId = await userId('bayo');
    const newest = (await call(admin, 'POST', '/cbt/access-codes', { userId: bayoId, expiresAt: '' })).json().data.code;
    const pages = [await list('?limit=4'), await list('?limit=4&page=2')];
    // Six codes at four a page make two pages, the second holding two. The total counts the whole
    // list, not the page.
    expect(pages.map((page) => page.pagination)).toEqual([
      { page: 1, limit: 4, total: 6, pages: 2 },
      { page: 2, limit: 4, total: 6, pages: 2 },
    ]);
    expect(codesOf(pages[0]!)[0]).toBe(newest);
    // Together the two pages must hold the same six codes as the full list plus the new one, so
    // none is lost at the page break.
    expect(new Set(pages.flatMap(codesOf))).toEqual(new Set([...codesOf(all), newest]));
    // A limit that is too large is lowered to 200 and not refused.
    expect((await list('?limit=500')).pagination.limit).toBe(200);
  });

  it('revokes an active code once; a used or revoked one is refused with 409', async () => {
    const all = (await list()).accessCodes as { _id: string; code: string }[];
    // Looks up ids in the list read before anything was revoked; revoking changes a code's state
    // but not its id.
    const id = (code: string) => all.find((entry) => entry.code === code)!._id;
    const revoked = await call(admin, 'DELETE', `/cbt/access-codes/${id('AMRX7K2P')}`);
    expect([revoked.statusCode, revoked.json().data.isRevoked]).toEqual([200, true]);
    // These requests may run at the same time because each is refused and changes nothing, so
    // their order does not matter. Promise.all keeps the answers in the order of the codes.
    const answers = await Promise.all(
      ['AMRX7K2P', 'BRVK6Q2Z', 'CHM7Q4XA'].map(
        async (code) => (await call(admin, 'DELETE', `/cbt/access-codes/${id(code)}`)).json().message,
      ),
    );
    expect(answers).toEqual([
      'This access code has already been revoked',
      'This access code has already been revoked',
      'This access code has already been used',
    ]);
    expect((await call(admin, 'DELETE', '/cbt/access-codes/missing')).statusCode).toBe(404);
    // The owner now gets 403 for the code, as for other revoked codes, and not the 404 for a code
    // that is not theirs.
    expect((await call(await academy.login('amara'), 'POST', '/cbt/validate-code', { code: 'AMRX7K2P' })).statusCode).toBe(403);
  });
});

describe('attempts', () => {
  const list = async (query = '') => (await call(admin, 'GET', `/cbt/attempts${query}`)).json().data;
  // Reduces each attempt to owner and type, which is enough to tell the attempts in these tests
  // apart and to compare their order.
  const owners = (data: { attempts: { user: { fullname: string }; questionType: string }[] }) =>
    data.attempts.map((attempt) => `${attempt.user.fullname} ${attempt.questionType}`);

  it('lists the attempts newest first or by their integrity record, all or by completion', async () => {
    const all = await list();
    expect(owners(all)).toEqual(['Chioma Eze test', 'Amara Chidinma Okafor exam']);
    // An attempt that is still open has no score, correct answers or integrity record. toEqual
    // fails if one of them appears with a value.
    expect(all.attempts[0]).toEqual({
      _id: expect.any(String),
      user: { _id: expect.any(String), fullname: 'Chioma Eze', email: 'chioma.eze@example.com' },
      course: { _id: MATHS, title: expect.any(String) },
      questionType: 'test',
      isCompleted: false,
      totalQuestions: 5,
      startedAt: new Date(academy.clock().getTime() - 4 * 60_000).toISOString(),
    });
    // The totals in seconds are added up from the individual losses: the two focus losses checked
    // below make 52 seconds together.
    expect(all.attempts[1]).toMatchObject({
      isCompleted: true,
      score: 66.67,
      correctAnswers: 4,
      integrity: { focusLossSeconds: 52, connectionLossSeconds: 7, captureProtection: 'not-available' },
    });
    expect(all.attempts[1].integrity.focusLosses).toHaveLength(2);
    // The open attempt is the newer one but has no integrity record, so it goes last in this
    // order.
    expect(owners(await list('?sort=integrity'))).toEqual(['Amara Chidinma Okafor exam', 'Chioma Eze test']);
    expect(owners(await list('?completed=true'))).toEqual(['Amara Chidinma Okafor exam']);
    expect(owners(await list('?completed=false&sort=integrity'))).toEqual(['Chioma Eze test']);
    expect((await list('?limit=1&page=2')).pagination).toEqual({ page: 2, limit: 1, total: 2, pages: 2 });
  });

  it('orders a submitted integrity record by its focus losses, then its connection losses', async () => {
    const amara = await academy.login('amara');
    await call(amara, 'GET', `/cbt/start/${PHYSICS}/test`);
    // Half a minute passes so that the 20-second loss fits into the time the paper has been open;
    // a longer loss would be refused.
    academy.clock.advance(30_000);
    const integrity = { ...NO_LOSSES, focusLosses: [{ at: academy.clock().toISOString(), seconds: 20 }] };
    await call(amara, 'POST', '/cbt/submit', { courseId: PHYSICS, questionType: 'test', answers: [], integrity });
    // By seconds of lost focus: 52 for the seeded exam, 20 for the test just submitted, and last
    // the attempt without a record.
    expect(owners(await list('?sort=integrity'))).toEqual(['Amara Chidinma Okafor exam', 'Amara Chidinma Okafor test', 'Chioma Eze test']);
  });

  it('removes an attempt, after which its candidate may take the paper again', async () => {
    const amara = await academy.login('amara');
    // Shows that the finished attempt blocks a start before it is removed, so the 200 further down
    // is the effect of the removal.
    expect((await call(amara, 'GET', `/cbt/start/${MATHS}/exam`)).statusCode).toBe(409);
    // The completed filter leaves a single seeded attempt, the same maths exam that was refused
    // above.
    const attempt = (await list('?completed=true')).attempts[0];
    expect((await call(admin, 'DELETE', `/cbt/attempts/${attempt._id}`)).statusCode).toBe(200);
    expect(owners(await list())).toEqual(['Chioma Eze test']);
    const again = await call(amara, 'GET', `/cbt/start/${MATHS}/exam`);
    expect([again.statusCode, again.json().data.totalQuestions]).toEqual([200, 6]);
    // The new start created an attempt of its own, so the removed id stays unknown.
    expect((await call(admin, 'DELETE', `/cbt/attempts/${attempt._id}`)).statusCode).toBe(404);
  });
});

// SQLite's plans: PostgreSQL's were read by hand.
describe.skipIf(onPostgres())('the lists read their indexes', () => {
  // The statements each list runs, explained with their own parameters: every order is an index's order.
  it.each([
    ['/cbt/access-codes', 'cbt_access_codes_created'],
    ['/cbt/access-codes?status=active', 'cbt_access_codes_active'],
    ['/cbt/access-codes?status=used', 'cbt_access_codes_used'],
    ['/cbt/access-codes?status=revoked', 'cbt_access_codes_revoked'],
    ['/cbt/attempts', 'cbt_attempts_started'],
    ['/cbt/attempts?completed=true', 'cbt_attempts_state_started'],
    ['/cbt/attempts?sort=integrity', 'cbt_attempts_integrity'],
    ['/cbt/attempts?sort=integrity&completed=false', 'cbt_attempts_state_integrity'],
  ])('%s reads %s', async (url, index) => {
    // The status is checked inside the callback, so a request that fails cannot pass for a list
    // whose plan is in order.
    const statements = await queryPlans(academy.app.academy.db, async () => expect((await call(admin, 'GET', url)).statusCode).toBe(200));
    // A request may run other statements besides the listing; the listing is recognised by its
    // ordering, and there must be exactly one.
    const listing = statements.filter(({ sql }) => sql.includes('order by'));
    expect(listing).toHaveLength(1);
    expect(listing[0]!.plan).toContain(`USING INDEX ${index}`);
    // SQLite reports a temporary B-tree when it has to sort rows itself. Without it, the rows come
    // out of the named index already in order, so a page can be read without sorting the whole
    // table.
    expect(listing[0]!.plan).not.toContain('TEMP B-TREE');
  });
});
