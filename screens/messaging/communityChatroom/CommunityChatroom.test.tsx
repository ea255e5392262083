/*
 * Renders the community chatroom at its route with a mocked API and a fake socket, and checks
 * paging, live changes, the undoing of failed actions, polling and who may send. `serveHistory`
 * sets the answers, `openRoom` renders, and `texts` reads the messages in the order they are
 * drawn; a test then acts through the user or through `socket.fire`. The room creates its socket
 * after rendering, so a test that fires events first waits until the listeners are there. The API
 * mocks and the user are shared, and `beforeEach` resets them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { CommunityChatroom } from './CommunityChatroom';

const api = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn(), delete: vi.fn(), post: vi.fn() }));
// Keeps the module's real exports and replaces `api` alone, so that other imports from it go on
// working.
vi.mock('../../../core/api', async (original) => ({ ...(await original<object>()), api }));
const auth = vi.hoisted(() => ({ user: { id: 'me', role: 'student', username: 'amara', fullname: 'Amara Okafor' } }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => auth }));

/** The protocol client's socket: the test fires the server's events at the listeners. */
class FakeSocket {
  /**
   * A list for each event name, because several parts may listen to the same event and `fire` has
   * to reach them all.
   */
  readonly listeners = new Map<string, ((payload: unknown) => void)[]>();
  connected = false;
  on(name: string, listener: (payload: unknown) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return this;
  }
  /**
   * Drops all listeners of the name, whichever one the caller meant.
   */
  off(name: string) {
    this.listeners.delete(name);
    return this;
  }
  emit() {
    return this;
  }
  close() {}
  /**
   * `act` applies the state changes before it returns, so a test can read the screen on the next
   * line. An event without listeners is lost silently, which is why tests wait for `listeners.has`
   * first.
   */
  fire(name: string, payload: unknown) {
    act(() => {
      for (const listener of this.listeners.get(name) ?? []) listener(payload);
    });
  }
}
let socket: FakeSocket;
// The assignment runs when `io` is called, not when the mock is set up, so `socket` is the
// connection made last.
vi.mock('socket.io-client', () => ({ io: () => (socket = new FakeSocket()) }));

const ok = (data: unknown) => Promise.resolve({ status: 200, headers: {}, data: { status: 'success', message: 'ok', data } });
/**
 * Minutes past a fixed hour in UTC: a higher number is a later message, whatever the machine's
 * time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();
/**
 * `extra` is spread last, so it can replace a default such as the community or the sender as well
 * as add fields.
 */
const message = (id: string, minute: number, extra: Record<string, unknown> = {}) => ({
  _id: id,
  content: `text ${id}`,
  community: 'c1',
  sender: { _id: 'u2', username: 'kemi', fullname: 'Kemi Ade' },
  createdAt: at(minute),
  ...extra,
});
/** History pages of the community, oldest page first, each as the server lists it (newest first). */
function serveHistory(pages: ReturnType<typeof message>[][], community: Record<string, unknown> = { _id: 'c1', name: 'Science Forum' }) {
  // Pages count from 1, so page 3 reads `pages[2]`. The page is copied before it is reversed,
  // since `reverse` works in place and would turn the test's own array round at every request.
  // `pages` is read when a request comes, so a test can change a page after the room has opened.
  api.get.mockImplementation((path: string, options?: { params?: { page?: number } }) => {
    if (path === '/messages/communities') return ok([community]);
    const page = options?.params?.page ?? 1;
    return ok({ messages: [...(pages[page - 1] ?? [])].reverse(), pagination: { pages: pages.length, page } });
  });
}
/**
 * The "(edited)" marker lies inside the matched element, so it is part of the text returned. A
 * message whose content does not begin with "text " gives undefined.
 */
const texts = () => screen.queryAllByRole('article').map((article) => within(article).queryByText(/^text /)?.textContent);
/**
 * The route without an identifier needs a pattern of its own, as `:communityId` does not match a
 * missing segment.
 */
const openRoom = (route = '/community-chatroom/c1') =>
  renderAtRoute(<CommunityChatroom />, {
    path: route === '/community-chatroom' ? '/community-chatroom' : '/community-chatroom/:communityId',
    route,
  });

beforeEach(() => {
  // The test document lays nothing out: the list's box gets a height, so that its rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // Resetting drops the answers as well as the recorded calls, so a test that opens a community
  // has to serve its history itself.
  for (const call of Object.values(api)) call.mockReset();
  auth.user = { id: 'me', role: 'student', username: 'amara', fullname: 'Amara Okafor' };
});

describe('CommunityChatroom', () => {
  it('without a community asks nothing, reads "Community Chat" and cannot send', async () => {
    openRoom('/community-chatroom');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Community Chat');
    expect(await screen.findByText('No messages yet. Start the conversation!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(api.get).not.toHaveBeenCalled();
  });

  // Page 1 holds the oldest messages, so the room has to end up on page 3 and go down one page
  // with each click. At page 1 the button disappears.
  it('opens on the newest page and puts older pages in front until the first', async () => {
    serveHistory([[message('a', 1)], [message('b', 2)], [message('c', 3), message('d', 4)]]);
    const { user } = openRoom();
    await screen.findByText('text d');
    expect(texts()).toEqual(['text c', 'text d']);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Science Forum');
    // Looks for this request among the others, since the room also asks for the list of
    // communities.
    expect(api.get.mock.calls.map(([path, options]) => [path, options?.params?.page])).toContainEqual(['/messages/community/c1', 3]);
    await user.click(screen.getByRole('button', { name: 'Load older messages' }));
    await screen.findByText('text b');
    await user.click(screen.getByRole('button', { name: 'Load older messages' }));
    await screen.findByText('text a');
    expect(texts()).toEqual(['text a', 'text b', 'text c', 'text d']);
    expect(screen.queryByRole('button', { name: 'Load older messages' })).toBeNull();
    expect(screen.getByText('4 messages')).toBeInTheDocument();
  });

  it('takes the channel’s changes for this community only; a deletion wherever it belongs', async () => {
    serveHistory([[message('a', 1), message('b', 2)]]);
    openRoom();
    await screen.findByText('text b');
    // The listeners are attached some time after rendering; an event fired sooner would reach
    // nobody.
    await waitFor(() => expect(socket.listeners.has('new-message')).toBe(true));
    socket.fire('new-message', message('x', 3, { community: 'other' }));
    socket.fire('new-message', message('n', 4));
    socket.fire('message-edited', { _id: 'a', content: 'text a again', isEdited: true, community: 'other' });
    socket.fire('message-edited', { _id: 'b', content: 'text b again', isEdited: true, community: 'c1' });
    socket.fire('message-reactions-updated', { _id: 'n', reactions: [{ emoji: '🎉', users: ['u2'] }], community: 'c1' });
    // A deletion carries no community, so it is applied by identifier alone, while the message and
    // the edit marked `other` above are ignored.
    socket.fire('message-deleted', { messageId: 'a' });
    expect(texts()).toEqual(['text b again (edited)', 'text n']);
    expect(screen.getByRole('button', { name: '🎉 1' })).toHaveAttribute('title', '1 reacted');
  });

  it('gives a failed reaction back the reactions it had, and keeps a message whose deletion failed', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    serveHistory([
      [message('a', 1, { reactions: [{ emoji: '👍', users: ['me'] }] }), message('mine', 2, { sender: { _id: 'me', username: 'amara' } })],
    ]);
    // The rejection is made when the call comes. One made in advance would be reported as
    // unhandled before the room could catch it.
    api.put.mockImplementation(() => Promise.reject(new Error('offline')));
    api.delete.mockImplementation(() => Promise.reject(new Error('offline')));
    const { user } = openRoom();
    // "me" is already among those who reacted, so the click takes the reaction away; finding the
    // button again after the failure means it was given back.
    await user.click(await screen.findByRole('button', { name: '👍 1' }));
    await screen.findByRole('button', { name: '👍 1' });
    expect(log).toHaveBeenCalledWith('Reaction failed', expect.any(Error));
    await user.click(screen.getByRole('button', { name: 'Delete message' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Delete failed', expect.any(Error)));
    expect(screen.getByRole('button', { name: 'Delete message' })).toBeEnabled();
    expect(texts()).toContain('text mine');
    log.mockRestore();
  });

  it('quotes the first 60 whole characters of the message replied to above the composer', async () => {
    // 59 letters and the emoji are 60 characters but 61 UTF-16 units, so cutting by string index
    // at 60 would leave half of the emoji.
    const content = `${'a'.repeat(59)}😀 and more`;
    serveHistory([[message('q', 1, { content })]]);
    const { user } = openRoom();
    await user.click(within((await screen.findByText(content)).closest('article')!).getByRole('button', { name: 'Reply' }));
    expect(screen.getByText(/Replying to/).textContent).toBe(`Replying to kemi: ${'a'.repeat(59)}😀`);
  });

  it('shows a saved edit at once with the marker, and gives the old text back when it fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The message is already marked as edited, so the marker has to remain when the old text comes
    // back.
    serveHistory([[message('mine', 2, { sender: { _id: 'me', username: 'amara' }, content: 'text old', isEdited: true })]]);
    // Keeps the request open, so that the text shown before the server answers can be checked;
    // calling `refuse` then makes it fail.
    let refuse: (error: Error) => void = () => {};
    api.put.mockReturnValue(new Promise((_done, fail) => (refuse = fail)));
    const { user } = openRoom();
    await user.click(await screen.findByRole('button', { name: 'Edit message' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit message' });
    const editor = within(dialog).getByRole('textbox');
    expect(editor).toHaveValue('text old');
    await user.clear(editor);
    await user.type(editor, '   ');
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    // The blanks typed before are still in the field, so it holds "   text new " and the request
    // shows that both ends are trimmed.
    await user.type(editor, 'text new ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(texts()).toEqual(['text new (edited)']);
    expect(api.put).toHaveBeenCalledWith('/messages/mine/edit', { content: 'text new' });
    // The async `act` lets the rejection and the state changes that follow it finish before the
    // text is read.
    await act(async () => refuse(new Error('offline')));
    expect(texts()).toEqual(['text old (edited)']);
    expect(screen.getByRole('dialog', { name: 'Edit message' })).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('Edit failed', expect.any(Error));
    log.mockRestore();
  });

  it('while the channel is down reads the newest page every 5 s and merges it, keeping the older pages loaded', async () => {
    // The fake clock also moves with real time; otherwise the `findBy` queries and the user's
    // clicks, which wait on timers, could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const pages = [[message('a', 1)], [message('b', 2), message('gone', 3)]];
      serveHistory(pages);
      const { user } = openRoom();
      await user.click(await screen.findByRole('button', { name: 'Load older messages' }));
      await screen.findByText('text a');
      // The newest page changes on the server: "gone" disappears and "c" arrives. The merge has to
      // drop the one and add the other, while "a" from the older page stays.
      pages[1] = [message('b', 2), message('c', 4)];
      await act(() => vi.advanceTimersByTimeAsync(5000));
      await screen.findByText('text c');
      expect(texts()).toEqual(['text a', 'text b', 'text c']);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('tries the opening again every 5 s until it succeeds, even with the channel up', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      serveHistory([[message('a', 1)]]);
      const serve = api.get.getMockImplementation()!;
      let refused = false;
      api.get.mockImplementation((path: string, options?: unknown) => {
        // Refuses the first request for history and passes on everything else, so the opening
        // fails once and the next attempt succeeds.
        if (path === '/messages/communities' || refused) return serve(path, options);
        refused = true;
        return Promise.reject(new Error('busy'));
      });
      openRoom();
      await waitFor(() => expect(socket.listeners.has('connect')).toBe(true));
      // With the channel reported up, the polling that covers a channel that is down cannot be
      // what loads the messages; the opening's own retry has to.
      socket.fire('connect', undefined);
      await waitFor(() => expect(log).toHaveBeenCalledWith('Initial load error', expect.any(Error)));
      await act(() => vi.advanceTimersByTimeAsync(5000));
      await screen.findByText('text a');
    } finally {
      vi.useRealTimers();
      log.mockRestore();
    }
  });

  it.each([
    ['student', true],
    ['admin', false],
  ])('where messaging is off, a %s has the Send control disabled: %s', async (role, disabled) => {
    auth.user = { ...auth.user, role };
    serveHistory([[message('a', 1)]], { _id: 'c1', name: 'Staff notices', messagingEnabled: false });
    const { user } = openRoom();
    // Waits for the name because a student may send until the community is known; checked earlier,
    // Send could still be enabled.
    await screen.findByRole('heading', { level: 1, name: 'Staff notices' });
    // Typing first rules out an empty field as the reason for a disabled button.
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'hello');
    expect(screen.getByRole('button', { name: 'Send' }).hasAttribute('disabled')).toBe(disabled);
  });
});
