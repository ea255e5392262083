import { beforeEach, describe, expect, it, vi } from 'vitest';

const get = vi.hoisted(() => vi.fn());
vi.mock('../../core/api', () => ({ api: { get } }));

import { fetchActivity } from './accountApi';

const envelope = (data: unknown) => ({ status: 'success', message: 'ok', data });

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
