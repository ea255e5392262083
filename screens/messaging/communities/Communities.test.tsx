/*
 * Renders the communities screen at a route with the API's `get` and the signed-in user mocked,
 * and checks what a student, an orientation account and a failed load lead to. Both mocks are
 * shared module state: a test sets the answer of `get`, and `auth.user` where the role matters,
 * before it renders, because the screen reads the role on its first render and loads by it.
 * `beforeEach` puts both back, so that one test's answers and role do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { Communities } from './Communities';

/**
 * `vi.mock` is hoisted above the imports, so what its factory uses has to come from `vi.hoisted`;
 * an ordinary constant would not be initialised yet when the factory runs.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get } }));
/**
 * `useAuth` hands out this same object, so assigning `auth.user` before rendering is enough to
 * change the role.
 */
const auth = vi.hoisted(() => ({ user: { id: 'u1', role: 'student' } as { id: string; role: string } }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => auth }));

const ok = (data: unknown) => Promise.resolve({ status: 200, headers: {}, data: { status: 'success', message: 'ok', data } });

beforeEach(() => {
  get.mockReset();
  auth.user = { id: 'u1', role: 'student' };
});

describe('Communities', () => {
  it('lists the communities with their details and opens a chatroom', async () => {
    // The space in `c 1` makes the encoding of the chatroom's route visible at the end (`c%201`).
    // The records carry `members` and no `memberCount`, so "1 member" below has to come from the
    // array.
    get.mockReturnValue(
      ok([
        {
          _id: 'c 1',
          name: 'SS2 Science',
          type: 'level',
          school: { name: 'Korvel High' },
          level: { name: 'SS2' },
          members: [1],
          isActive: true,
          unreadCount: 3,
        },
        { _id: 'c2', name: 'Forum', type: 'school', school: { name: 'Korvel High' }, members: [], isActive: false, unreadCount: 0 },
      ]),
    );
    const { user } = renderAtRoute(<Communities />);
    const cards = await screen.findAllByRole('listitem');
    expect(screen.getByText('2 communities available')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('LEVEL')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('1 member')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('3')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Active')).toBeInTheDocument();
    // An unread count of zero draws no badge. "0 members" does not match here, as a string is
    // compared with an element's whole text.
    expect(within(cards[1]!).queryByText('0')).toBeNull();
    expect(within(cards[1]!).getByText('Inactive')).toBeInTheDocument();
    expect(get).toHaveBeenCalledExactlyOnceWith('/messages/communities');

    await user.click(screen.getByRole('button', { name: 'Level' }));
    expect(screen.getByText('1 community available')).toBeInTheDocument();
    await user.type(screen.getByRole('searchbox'), 'nothing like it');
    expect(screen.getByText('No communities found')).toBeInTheDocument();
    // Kind and search apply together, so the search has to be emptied before the card and its
    // button are drawn again.
    await user.click(screen.getByRole('button', { name: 'All' }));
    await user.clear(screen.getByRole('searchbox'));
    await user.click(screen.getByRole('button', { name: 'View SS2 Science' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/community-chatroom/c%201');
  });

  it('shows an orientation account three locked samples without asking the server', async () => {
    auth.user = { id: 'u2', role: 'orientation' };
    renderAtRoute(<Communities />);
    const cards = await screen.findAllByRole('listitem');
    expect(cards).toHaveLength(3);
    for (const card of cards) {
      expect(within(card).getByText('Inactive')).toBeInTheDocument();
      expect(within(card).getByText('0 members')).toBeInTheDocument();
      expect(within(card).getByRole('button', { name: /^Locked/ })).toBeDisabled();
    }
    expect(get).not.toHaveBeenCalled();
  });

  it('shows a failed load as a failure with a retry, not as an empty list', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first load fails and the second answers with an empty list, so the empty state can come
    // from the retry alone.
    get.mockReturnValueOnce(Promise.reject(new Error('offline'))).mockReturnValueOnce(ok([]));
    const { user } = renderAtRoute(<Communities />);
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No communities found')).toBeInTheDocument();
    expect(screen.getByText('0 communities available')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('Failed to load communities', expect.any(Error));
    log.mockRestore();
  });
});
