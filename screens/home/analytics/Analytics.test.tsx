import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Analytics } from './Analytics';
import { formatDate } from '../../../core/format';
import { envelope } from '../../../core/testing/envelope';

const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get } }));

const ok = (data: unknown) => Promise.resolve(envelope(data));

const attempt = (id: string, title: string, score: number, passed: boolean) => ({
  _id: id,
  quiz: { _id: `q-${id}`, title },
  score,
  passed,
  completedAt: '2025-03-01T10:00:00Z',
});
const ATTEMPTS = [attempt('a1', 'Vectors', 90, true), attempt('a2', 'Motion', 85, true), attempt('a3', 'Vectors', 70, false)];
const ACTIVITIES = [{ _id: 'l1', loginTime: '2025-03-01T09:00:00Z', deviceType: 'linux', ipAddress: '127.0.0.1' }];

function answer(attempts: () => Promise<unknown>, activities = () => ok({ activities: ACTIVITIES })) {
  get.mockImplementation((path: string) => (path.endsWith('/quiz-attempts') ? attempts() : activities()));
}

function renderAnalytics() {
  render(
    <MemoryRouter>
      <Analytics />
    </MemoryRouter>,
  );
  return userEvent.setup();
}

const figure = (caption: string) => screen.getByText(caption, { selector: 'dt' }).nextElementSibling?.textContent;

beforeEach(() => {
  get.mockReset();
});

describe('Analytics', () => {
  it('shows the figures and both lists in the order of the answer', async () => {
    answer(() => ok({ attempts: ATTEMPTS }));
    renderAnalytics();
    expect(screen.getByText('Loading analytics...')).toBeInTheDocument();
    await screen.findByText('Avg Quiz Score');
    expect([figure('Avg Quiz Score'), figure('Quiz Attempts'), figure('Quizzes Passed'), figure('Logins')]).toEqual(['82%', '3', '2', '1']);
    const rows = within(screen.getByRole('region', { name: 'Quiz Attempts' })).getAllByRole('listitem');
    const date = formatDate('2025-03-01T10:00:00Z');
    expect(rows.map((row) => row.textContent)).toEqual([
      `VectorsScore: 90% • Passed • ${date}90%`,
      `MotionScore: 85% • Passed • ${date}85%`,
      `VectorsScore: 70% • Failed • ${date}70%`,
    ]);
    expect(within(screen.getByRole('region', { name: 'Login Activity' })).getByText('linux • 127.0.0.1')).toBeInTheDocument();
  });

  it('shows 0% and the empty lists without any activity', async () => {
    answer(
      () => ok({}),
      () => ok({}),
    );
    renderAnalytics();
    await screen.findByText('No quiz attempts yet');
    expect([figure('Avg Quiz Score'), figure('Quizzes Passed'), figure('Logins')]).toEqual(['0%', '0', '0']);
    expect(screen.getByText('No login activity yet')).toBeInTheDocument();
  });

  it('keeps the earlier lists when a refresh fails, and takes neither list from a half-failed load', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer(() => ok({ attempts: ATTEMPTS }));
    const user = renderAnalytics();
    await screen.findByText('Avg Quiz Score');

    const failure = new Error('down');
    answer(
      () => Promise.reject(failure),
      () => ok({ activities: [...ACTIVITIES, ...ACTIVITIES] }),
    );
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await user.click(refresh);
    expect(await screen.findByText('Avg Quiz Score')).toBeInTheDocument();
    expect([figure('Avg Quiz Score'), figure('Quiz Attempts'), figure('Logins')]).toEqual(['82%', '3', '1']);
    expect(log).toHaveBeenCalledWith('Failed to load analytics', failure);
    expect(refresh).toBeEnabled();
    log.mockRestore();
  });
});
