/*
 * Renders the tutor, admin and direct message lists against a mocked `api.get` and a mocked
 * signed-in user, and checks what they draw. `serve` maps request paths to answers and makes the
 * other requests reject, so a test names just the requests that should succeed. The `api` and
 * `auth` objects are shared by the tests, so `beforeEach` puts them back to a known state; a test
 * that needs another account replaces `auth.user` before it renders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { ChatAdmin } from '../chatAdmin/ChatAdmin';
import { ChatTutor } from '../chatTutor/ChatTutor';
import { TutorDMs } from '../tutorDMs/TutorDMs';

/**
 * `vi.mock` is lifted above the imports, so an object its factory uses is created with
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ get: vi.fn() }));
// Spreading the original module keeps its other exports real; `api` alone is replaced.
vi.mock('../../../core/api', async (original) => ({ ...(await original<object>()), api }));
const auth = vi.hoisted(() => ({ user: { id: 'me', role: 'student' } }));
// `useAuth` hands out the same `auth` object on each call, so assigning `auth.user` before a
// render is enough to change the account.
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => auth }));

const ok = (data: unknown) => Promise.resolve({ status: 200, headers: {}, data: { status: 'success', message: 'ok', data } });
const down = () => Promise.reject(new Error('down'));
type Answer = () => Promise<unknown>;
/**
 * A role parameter becomes part of the key: '/users/by-role' with role 'tutor' is looked up as
 * '/users/by-role?tutor', while '/messages/conversations' is looked up as it stands. Calling it
 * again replaces the earlier answers as a whole.
 */
function serve(answers: Record<string, Answer>) {
  api.get.mockImplementation((path: string, options?: { params?: { role?: string } }) => {
    const key = options?.params?.role ? `${path}?${options.params.role}` : path;
    return (answers[key] ?? down)();
  });
}
/**
 * The data is out of name order, and Bola carries the role 'admin', so the expected rows show both
 * the sorting and that the list labels its users as tutors.
 */
const tutors = [
  { _id: 't2', fullname: 'Zainab Musa', username: 'zainab' },
  { _id: 't1', fullname: 'Bola Ade', username: 'bola', role: 'admin' },
];
/**
 * The id 't1' is also Bola's in `tutors`, so the count of 3 belongs on that row and Zainab's has
 * none.
 */
const conversations = [
  {
    _id: 't1',
    user: { _id: 't1', fullname: 'Bola Ade', username: 'bola', role: 'tutor' },
    lastMessage: { content: 'About limits' },
    unreadCount: 3,
  },
];

beforeEach(() => {
  api.get.mockReset();
  auth.user = { id: 'me', role: 'student' };
  // Failed requests are logged; the silent spy keeps them out of the test output and lets a test
  // check the call.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the tutors', () => {
  it('lists them by name as tutors with the unread count of each conversation', async () => {
    serve({ '/users/by-role?tutor': () => ok({ users: tutors }), '/messages/conversations': () => ok(conversations) });
    renderAtRoute(<ChatTutor />);
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((row) => within(row).getByText(/^@/).textContent)).toEqual(['@bola • tutor', '@zainab • tutor']);
    expect(within(rows[0]!).getByText('3')).toBeInTheDocument();
    expect(within(rows[1]!).queryByText(/unread/)).toBeNull();
  });

  it('shows the tutors without badges when the conversations fail, and disables "Chat" for an orientation account', async () => {
    auth.user = { id: 'me', role: 'orientation' };
    // The conversations path is left out, so that request falls back to `down` while the tutor
    // list still succeeds.
    serve({ '/users/by-role?tutor': () => ok({ users: tutors }) });
    renderAtRoute(<ChatTutor />);
    const chats = await screen.findAllByRole('button', { name: /^Chat with/ });
    // `every` is true for an empty array, but `findAllByRole` has already rejected if no button
    // matched.
    expect(chats.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(console.error).toHaveBeenCalledWith('Failed to fetch conversations for unread counts:', 'down');
  });

  it('draws a failed tutor list as the failed state, not as no tutors', async () => {
    serve({});
    renderAtRoute(<ChatTutor />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByText('No Tutors Found')).toBeNull();
  });
});

describe('the admins', () => {
  it('lists a user of both answers once and keeps "Chat" enabled for an orientation account', async () => {
    auth.user = { id: 'me', role: 'orientation' };
    const musa = { _id: 'a1', fullname: 'Musa Bello', username: 'musa' };
    serve({
      '/users/by-role?admin': () => ok({ users: [musa] }),
      '/users/by-role?superadmin': () => ok({ users: [musa] }),
      '/messages/conversations': () => ok([]),
    });
    renderAtRoute(<ChatAdmin />);
    // `findByRole` fails on two matches, so this also proves that the user found in both answers
    // has one row.
    const chat = await screen.findByRole('button', { name: 'Chat with Musa Bello' });
    expect(chat).toBeEnabled();
    expect(screen.getByText('@musa • superadmin')).toBeInTheDocument();
  });
});

describe('the direct messages', () => {
  it('searches the last message too and opens the conversation from its row', async () => {
    serve({ '/messages/conversations': () => ok(conversations) });
    const { user } = renderAtRoute(<TutorDMs />);
    const row = await screen.findByRole('button', { name: /Bola Ade/ });
    expect(row).toHaveAttribute('title', 'Chat with Bola Ade');
    await user.type(screen.getByRole('searchbox', { name: 'Search conversations' }), 'nothing');
    expect(screen.queryByRole('button', { name: /Bola Ade/ })).toBeNull();
    // Without clearing, the next text would be appended to 'nothing'. 'LIMITS' is not in the name,
    // so the row can return only through its last message, 'About limits', compared without regard
    // to case.
    await user.clear(screen.getByRole('searchbox', { name: 'Search conversations' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search conversations' }), 'LIMITS');
    await user.click(screen.getByRole('button', { name: /Bola Ade/ }));
    expect(screen.getByTestId('where')).toHaveTextContent('/direct-chatroom/t1');
  });

  it('draws a failed first load as the failed state, and refresh tries again', async () => {
    serve({});
    const { user } = renderAtRoute(<TutorDMs />);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // Replaces the failing answers, so the request made by the refresh succeeds with an empty
    // list, which has its own text.
    serve({ '/messages/conversations': () => ok([]) });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('No Conversations Yet')).toBeInTheDocument();
  });
});
