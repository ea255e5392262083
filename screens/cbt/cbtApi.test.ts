/*
 * Checks what the computer-based tests' server calls send and how the answers come back, with the
 * transport replaced by three mocked functions. A table drives the outgoing side: each row holds a
 * call, the method it must use and the exact arguments. The later tests queue one-off answers and
 * compare the records built from them. The mocks are shared, so they are reset before each test,
 * and a queued answer goes to the next call of its method, which makes the order of queueing and
 * calling matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cbtApi, fetchCourseChoices, fetchUserChoices } from './cbtApi';
import type { IntegrityRecord } from './records';
import { envelope } from '../../core/testing/envelope';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that `vi.hoisted` has
 * already created.
 */
const calls = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), delete: vi.fn() }));
vi.mock('../../core/api', () => ({ api: calls }));

beforeEach(() => {
  // The reset drops recorded calls and queued answers together with the default, so the default
  // must be set after it. The table's calls run on this empty payload, which the readers must
  // therefore get through without throwing.
  for (const call of Object.values(calls)) {
    call.mockReset();
    call.mockResolvedValue(envelope({}));
  }
});

/**
 * A record without incidents; the attempt test spreads it and replaces only the focus losses.
 */
const INTEGRITY: IntegrityRecord = { focusLosses: [], connectionLosses: [], captureProtection: 'not-available' };
const BANK = { showCorrectionsAndExplanationsAfterSubmit: true, questionsToAttempt: 0, duration: 5, sections: [] };

describe('cbtApi', () => {
  // The calls are wrapped in functions so that they run inside the test, after the reset, and not
  // while the table is built. `as const` keeps each row a tuple, so that `method` can index
  // `calls`. The `validateAccessCode` row goes in as `abcd2345` and must be sent as `ABCD2345`.
  it.each([
    [
      'createOrUpdateQuestions',
      () => cbtApi.createOrUpdateQuestions({ courseId: 'c1', questionType: 'test', ...BANK }),
      'post',
      ['/cbt/questions', { courseId: 'c1', questionType: 'test', ...BANK }],
    ],
    ['getQuestionsForAdmin', () => cbtApi.getQuestionsForAdmin('c1', 'exam'), 'get', ['/cbt/questions/c1/exam']],
    ['deleteQuestions', () => cbtApi.deleteQuestions('c1', 'test'), 'delete', ['/cbt/questions/c1/test']],
    [
      'generateAccessCode',
      () => cbtApi.generateAccessCode({ userId: 'u1', expiresAt: '2027-01-01T00:00:00Z' }),
      'post',
      ['/cbt/access-codes', { userId: 'u1', expiresAt: '2027-01-01T00:00:00Z' }],
    ],
    ['getAccessCodes', () => cbtApi.getAccessCodes(), 'get', ['/cbt/access-codes', { params: undefined }]],
    [
      'getAccessCodes with a status',
      () => cbtApi.getAccessCodes({ status: 'used' }),
      'get',
      ['/cbt/access-codes', { params: { status: 'used' } }],
    ],
    ['revokeAccessCode', () => cbtApi.revokeAccessCode('k1'), 'delete', ['/cbt/access-codes/k1']],
    ['getAttempts', () => cbtApi.getAttempts({ completed: true }), 'get', ['/cbt/attempts', { params: { completed: true } }]],
    ['deleteAttempt', () => cbtApi.deleteAttempt('a1'), 'delete', ['/cbt/attempts/a1']],
    ['validateAccessCode', () => cbtApi.validateAccessCode({ code: 'abcd2345' }), 'post', ['/cbt/validate-code', { code: 'ABCD2345' }]],
    ['getMyCourses', () => cbtApi.getMyCourses(), 'get', ['/cbt/my-courses']],
    ['startCBT', () => cbtApi.startCBT('c1', 'test'), 'get', ['/cbt/start/c1/test']],
    [
      'submitAnswers',
      () => cbtApi.submitAnswers({ courseId: 'c1', questionType: 'test', answers: [], integrity: INTEGRITY }),
      'post',
      ['/cbt/submit', { courseId: 'c1', questionType: 'test', answers: [], integrity: INTEGRITY }],
    ],
    ['getReview', () => cbtApi.getReview('c1', 'exam'), 'get', ['/cbt/review/c1/exam']],
  ] as const)('%s makes its one request', async (_member, call, method, args) => {
    await call();
    expect(calls[method]).toHaveBeenCalledExactlyOnceWith(...args);
    // The check above covers one method only; this one catches an extra request made through
    // either of the other two.
    const others = Object.entries(calls).filter(([name]) => name !== method);
    for (const [, other] of others) expect(other).not.toHaveBeenCalled();
  });

  it('encodes path parameters, so that an identifier cannot reach another path', async () => {
    // The slashes become `%2F` and the question mark `%3F`, while the dots stay, so the whole
    // value remains one segment between `start` and `test`.
    await cbtApi.startCBT('../users/x?y', 'test');
    expect(calls.get).toHaveBeenCalledWith('/cbt/start/..%2Fusers%2Fx%3Fy/test');
  });

  it('passes a failure to the caller unchanged', async () => {
    const refused = new Error('refused');
    calls.post.mockRejectedValueOnce(refused);
    // `toBe` compares identity, so wrapping the error or throwing a copy would fail here.
    await expect(cbtApi.validateAccessCode({ code: 'ABCD2345' })).rejects.toBe(refused);
  });

  it('reads the paper with its deadline, and the result with the integrity record as stored', async () => {
    // The payload is deliberately uneven: a numeric option, which must come out as `'2'`, and a
    // string among the questions, which must be dropped.
    calls.get.mockResolvedValueOnce(
      envelope({
        course: { title: 'Physics' },
        sections: [{ sectionName: 'A', questions: [{ questionText: 'Q', options: ['x', 2] }, 'not a question'] }],
        totalQuestions: 1,
        duration: 1,
        deadline: '2026-12-31T10:01:00.000Z',
        serverTime: '2026-12-31T10:00:00.000Z',
      }),
    );
    const paper = await cbtApi.startCBT('c1', 'test');
    // `toEqual` treats an undefined property like a missing one, so `imageUrl` may be either.
    expect(paper.sections).toEqual([{ sectionName: 'A', questions: [{ questionText: 'Q', options: ['x', '2'], imageUrl: undefined }] }]);
    expect(paper).toMatchObject({ duration: 1, deadline: '2026-12-31T10:01:00.000Z', serverTime: '2026-12-31T10:00:00.000Z' });

    // The answer leaves out the corrections flag, which must then read as false.
    calls.post.mockResolvedValueOnce(envelope({ score: 50, correctAnswers: 1, totalQuestions: 2, remarks: 'Fair', integrity: INTEGRITY }));
    const result = await cbtApi.submitAnswers({ courseId: 'c1', questionType: 'test', answers: [], integrity: INTEGRITY });
    expect(result).toEqual({
      score: 50,
      correctAnswers: 1,
      totalQuestions: 2,
      remarks: 'Fair',
      showCorrectionsAndExplanationsAfterSubmit: false,
      integrity: INTEGRITY,
    });
  });

  it("reads a page of codes or attempts with its counts, an attempt with its integrity totals, and the choosers' rows", async () => {
    // Only the focus total is given here; the missing connection total must read as 0.
    calls.get.mockResolvedValueOnce(
      envelope({
        attempts: [
          {
            _id: 'a1',
            user: { _id: 'u1', fullname: 'Amara', email: 'a@x.org' },
            course: { _id: 'c1', title: 'Physics' },
            questionType: 'test',
            isCompleted: true,
            score: 75,
            integrity: { ...INTEGRITY, focusLosses: [{ at: '2026-12-31T10:00:00Z', seconds: 12 }], focusLossSeconds: 12 },
          },
        ],
        pagination: { page: 2, limit: 100, pages: 3, total: 201 },
      }),
    );
    const attempts = await cbtApi.getAttempts({ sort: 'integrity', page: 2 });
    expect(attempts).toMatchObject({ page: 2, pages: 3, total: 201 });
    expect(attempts.items[0]!.integrity).toEqual({
      ...INTEGRITY,
      focusLosses: [{ at: '2026-12-31T10:00:00Z', seconds: 12 }],
      focusLossSeconds: 12,
      connectionLossSeconds: 0,
    });

    // Without pagination the list counts as page 1 of 1, and a code without a question type gets
    // an empty one.
    calls.get.mockResolvedValueOnce(envelope({ accessCodes: [{ _id: 'k1', code: 'ABCD2345' }] }));
    expect(await cbtApi.getAccessCodes()).toMatchObject({ page: 1, pages: 1, items: [{ code: 'ABCD2345', questionType: '' }] });

    // Page 1 of 2 leaves more to ask for, since 1 < 2; page 2 of 2 further down does not.
    calls.get.mockResolvedValueOnce(
      envelope({ courses: [{ _id: 'c1', courseCode: 'PHY101', title: 'Physics' }], pagination: { page: 1, pages: 2 } }),
    );
    expect(await fetchCourseChoices('phy', 1)).toEqual({
      items: [{ _id: 'c1', label: 'PHY101 - Physics', sublabel: 'PHY101' }],
      hasMore: true,
    });
    expect(calls.get).toHaveBeenLastCalledWith('/courses', { params: { search: 'phy', page: 1, limit: 20 } });

    calls.get.mockResolvedValueOnce(
      envelope({ users: [{ _id: 'u1', fullname: 'Amara', email: 'a@x.org' }], pagination: { page: 2, pages: 2 } }),
    );
    expect(await fetchUserChoices('', 2)).toEqual({ items: [{ _id: 'u1', label: 'Amara', sublabel: 'a@x.org' }], hasMore: false });
    // An empty search is still sent as a parameter, not left out.
    expect(calls.get).toHaveBeenLastCalledWith('/users', { params: { search: '', page: 2, limit: 20 } });
  });
});
