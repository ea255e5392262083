/*
 * Feeds server answers, whole and malformed, to the record readers and compares the typed result.
 * Most bodies come from the envelope helper, which puts the case's data where the readers look for
 * it; others are bare values such as undefined or a text. The cases pin down one rule: a missing
 * or mistyped field gives its fallback instead of an exception. The readers are plain functions,
 * so nothing is mocked and no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { readBadges, readLoginActivities, readPaymentStart, readQuizAttempts, readRewardClaim, readSavedUser, readStreak } from './records';

/**
 * Status and message stay constant, so cases differ only in their data. The reward claim cases
 * write their bodies out, because that reader also looks at the status.
 */
const envelope = (data: unknown) => ({ status: 'success', message: 'ok', data });

describe('readStreak', () => {
  // A count sent as the text '4' is not converted but falls back to 0, and a null or absent answer
  // gives the same empty streak.
  it.each([
    [
      envelope({ currentStreak: 4, longestStreak: 9, lastActiveDate: '2025-06-09' }),
      { currentStreak: 4, longestStreak: 9, lastActiveDate: '2025-06-09' },
    ],
    [envelope({ currentStreak: '4' }), { currentStreak: 0, longestStreak: 0 }],
    [envelope(null), { currentStreak: 0, longestStreak: 0 }],
    [undefined, { currentStreak: 0, longestStreak: 0 }],
  ])('%j gives %j', (body, expected) => {
    // toEqual ignores keys whose value is undefined, so a streak without lastActiveDate matches
    // whether the key is absent or undefined.
    expect(readStreak(body)).toEqual(expected);
  });
});

describe('account records', () => {
  // Three entries go in and two come out: the text 'junk' is dropped without spoiling its
  // neighbours, the unknown key extra is stripped, and the shared code does not merge the two
  // badges.
  it('reads badges from the list itself, keeping two of one kind in order', () => {
    expect(
      readBadges(
        envelope([
          { code: 'quiz-passed', name: 'Quiz passed: Vectors', earnedAt: '2025-03-01T10:00:00Z' },
          'junk',
          { code: 'quiz-passed', name: 'Quiz passed: Motion', description: 'First pass', earnedAt: '2025-03-02T10:00:00Z', extra: 1 },
        ]),
      ),
    ).toEqual([
      { code: 'quiz-passed', name: 'Quiz passed: Vectors', earnedAt: '2025-03-01T10:00:00Z' },
      { code: 'quiz-passed', name: 'Quiz passed: Motion', description: 'First pass', earnedAt: '2025-03-02T10:00:00Z' },
    ]);
  });

  it('reads attempts and sign-ins field by field with fallbacks', () => {
    // Identifiers accept numbers, so 3 becomes '3', but the score '90' is a text and counts 0,
    // 'yes' is no boolean, and a quiz that is no object becomes one with an empty title.
    expect(readQuizAttempts(envelope({ attempts: [{ _id: 3, quiz: 'q1', score: '90', passed: 'yes' }] }))).toEqual([
      { _id: '3', quiz: { title: '' }, score: 0, passed: false, completedAt: '' },
    ]);
    expect(readLoginActivities(envelope({ activities: [{ _id: 'l1', loginTime: '2025-03-01T10:00:00Z', deviceType: 'linux' }] }))).toEqual([
      { _id: 'l1', loginTime: '2025-03-01T10:00:00Z', deviceType: 'linux', ipAddress: '' },
    ]);
  });

  // The last body has both keys with values that are no lists, so the readers must check the type
  // and not just the presence.
  it.each([undefined, 'oops', envelope(null), envelope({}), envelope({ attempts: 'none', activities: {} })])(
    'a missing list in %j counts as empty',
    (body) => {
      expect([readBadges(body), readQuizAttempts(body), readLoginActivities(body)]).toEqual([[], [], []]);
    },
  );

  // An amount sent as text passes unchanged, so '5000.50' keeps its final zero, which a detour
  // through a number would lose.
  it.each([
    [envelope({ reference: 'KVA-9', amount: 5000 }), { reference: 'KVA-9', amount: '5000' }],
    [envelope({ reference: 12, amount: '5000.50' }), { reference: '12', amount: '5000.50' }],
    [envelope({ reference: null }), { reference: '', amount: '' }],
    [envelope('started'), { reference: '', amount: '' }],
  ])('reads the payment start of %j as %j', (body, expected) => {
    expect(readPaymentStart(body)).toEqual(expected);
  });

  it('takes the saved user record as sent, unknown fields included', () => {
    const user = { id: 'u1', fullname: 'Amara', streakBadge: { level: 3 } };
    // toBe demands the very same object, so a reader that copied or filtered the record would fail
    // here even with equal fields.
    expect(readSavedUser(envelope({ user }))).toBe(user);
    expect([readSavedUser(envelope({})), readSavedUser(envelope({ user: 'u1' })), readSavedUser(undefined)]).toEqual([null, null, null]);
  });
});

describe('readRewardClaim', () => {
  // The points are read independently of the status; only the status decides claimed.
  it.each([
    [
      'keeps the points the server left',
      { status: 'success', data: { referralPoints: 2, pointsClaimed: 5 } },
      { claimed: true, referralPoints: 2 },
    ],
    ['counts 0 when the answer carries no points', { status: 'success', data: {} }, { claimed: true, referralPoints: 0 }],
    ['counts 0 when the answer has no data', { status: 'success' }, { claimed: true, referralPoints: 0 }],
    [
      'is no claim without success',
      { status: 'error', message: 'You need at least 5 referral points' },
      { claimed: false, referralPoints: 0 },
    ],
  ])('%s', (_case, body, expected) => {
    expect(readRewardClaim(body)).toEqual(expected);
  });
});
