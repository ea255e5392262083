import { beforeEach, describe, expect, it, vi } from 'vitest';

const get = vi.hoisted(() => vi.fn());
vi.mock('../../core/api', () => ({ api: { get } }));

import { fetchActivity, readBadges, readLoginActivities, readQuizAttempts } from './accountApi';

const envelope = (data: unknown) => ({ status: 'success', message: 'ok', data });

describe('account records', () => {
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
    expect(readQuizAttempts(envelope({ attempts: [{ _id: 3, quiz: 'q1', score: '90', passed: 'yes' }] }))).toEqual([
      { _id: '3', quiz: { title: '' }, score: 0, passed: false, completedAt: '' },
    ]);
    expect(readLoginActivities(envelope({ activities: [{ _id: 'l1', loginTime: '2025-03-01T10:00:00Z', deviceType: 'linux' }] }))).toEqual([
      { _id: 'l1', loginTime: '2025-03-01T10:00:00Z', deviceType: 'linux', ipAddress: '' },
    ]);
  });

  it.each([undefined, 'oops', envelope(null), envelope({}), envelope({ attempts: 'none', activities: {} })])(
    'a missing list in %j counts as empty',
    (body) => {
      expect([readBadges(body), readQuizAttempts(body), readLoginActivities(body)]).toEqual([[], [], []]);
    },
  );
});

describe('fetchActivity', () => {
  beforeEach(() => {
    get.mockReset();
  });

  it('fails as a whole when either call fails', async () => {
    get.mockImplementation((path: string) =>
      path.endsWith('/quiz-attempts') ? Promise.reject(new Error('down')) : Promise.resolve({ data: envelope({ activities: [] }) }),
    );
    await expect(fetchActivity()).rejects.toThrow('down');
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/users/profile/login-activity', '/users/profile/quiz-attempts']);
  });
});
