import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { Badges } from './Badges';
import { formatDate } from '../../../core/format';
import { envelope } from '../../../core/testing/envelope';

const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get } }));

const ok = (data: unknown) => Promise.resolve(envelope(data));

const renderBadges = () =>
  render(
    <MemoryRouter>
      <Badges />
    </MemoryRouter>,
  );

beforeEach(() => {
  get.mockReset();
});

describe('Badges', () => {
  it('shows every badge in the order of the answer, two of one kind included, the description only when given', async () => {
    get.mockReturnValue(
      ok([
        { code: 'quiz-passed', name: 'Quiz passed: Vectors', description: 'Passed at the first try', earnedAt: '2025-03-01T10:00:00Z' },
        { code: 'quiz-passed', name: 'Quiz passed: Motion', earnedAt: '2025-03-02T10:00:00Z' },
      ]),
    );
    renderBadges();
    expect(screen.getByText('Loading badges...')).toBeInTheDocument();
    const cards = await screen.findAllByRole('listitem');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual(['Quiz passed: Vectors', 'Quiz passed: Motion']);
    expect(cards[1]?.querySelectorAll('p')).toHaveLength(1);
    expect(within(cards[1]!).getByText(`Earned ${formatDate('2025-03-02T10:00:00Z')}`)).toBeInTheDocument();
    expect(get).toHaveBeenCalledExactlyOnceWith('/streaks/badges');
  });

  it('shows the empty state when the answer holds none', async () => {
    get.mockImplementation(() => ok(undefined));
    renderBadges();
    expect(await screen.findByText('No badges yet')).toBeInTheDocument();
    expect(screen.getByText('Keep learning to earn some badges!')).toBeInTheDocument();
  });

  it('logs a failed load', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    get.mockImplementation(() => Promise.reject(new Error('offline')));
    renderBadges();
    await screen.findByRole('button', { name: 'Try again' });
    expect(log).toHaveBeenCalledWith('Failed to load badges', expect.any(Error));
    log.mockRestore();
  });
});
