/*
 * Drives the rendered direct chatroom with a mocked API, a fake socket and a fixed signed-in user
 * 'me' who talks to 't1'. A test sets the history with `serve`, mounts the room with `open`, waits
 * for its content, then acts as the user or, through `socket.fire`, as the server. `socket` is
 * whichever one the mocked `io` made last, so it is usable only after the room has connected. The
 * IndexedDB import comes first because it installs a global that modules loaded later may look
 * for.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { clearStoredSession, writeStoredSession } from '../../../core/session/storedSession';
import { deferred } from '../../../core/testing/deferred';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { DirectChatroom } from './DirectChatroom';

const api = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn(), delete: vi.fn(), post: vi.fn() }));
vi.mock('../../../core/api', async (original) => ({ ...(await original<object>()), api }));
const auth = vi.hoisted(() => ({ user: { id: 'me', role: 'student', username: 'amara', fullname: 'Amara Okafor' } }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => auth }));

/**
 * Keeps listeners by event name in the order they were added. `off`, `emit` and `close` do nothing
 * and `connected` stays false, so a test controls what arrives purely through `fire`.
 */
class FakeSocket {
  readonly listeners = new Map<string, ((payload: unknown) => void)[]>();
  connected = false;
  on(name: string, listener: (payload: unknown) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return this;
  }
  off() {
    return this;
  }
  emit() {
    return this;
  }
  close() {}
  /**
   * Runs the listeners inside `act`, so React has applied their state updates when the call
   * returns and a test can assert at once. A name without listeners is silently ignored, which is
   * why tests first wait for the listener to exist.
   */
  fire(name: string, payload: unknown) {
    act(() => {
      for (const listener of this.listeners.get(name) ?? []) listener(payload);
    });
  }
}
let socket: FakeSocket;
// `FakeSocket` and `socket` are touched only when `io` is called, after this module has run, so
// they need no `vi.hoisted`.
vi.mock('socket.io-client', () => ({ io: () => (socket = new FakeSocket()) }));

const ok = (data: unknown) => Promise.resolve({ status: 200, headers: {}, data: { status: 'success', message: 'ok', data } });
/**
 * Turns a minute into an ISO time on one fixed day: `at(3)` is 10:03 UTC, so a higher minute is a
 * later message.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();
const TUTOR = { _id: 't1', fullname: 'Bola Adeyemi', username: 'bola', role: 'tutor' };
/**
 * A message from the other user to 'me'. Its sender's full name differs from the one in `TUTOR`,
 * so a test can tell which record a drawn name came from. `extra` is spread last and may replace
 * any field.
 */
const message = (id: string, minute: number, extra: Record<string, unknown> = {}) => ({
  _id: id,
  content: `text ${id}`,
  sender: { _id: 't1', username: 'bola', fullname: 'Somebody Else' },
  recipient: 'me',
  createdAt: at(minute),
  ...extra,
});
/**
 * The opposite direction, from 'me' to 't1'; `extra` still wins, so a test can redirect the
 * message to 'x9'.
 */
const mine = (id: string, minute: number, extra: Record<string, unknown> = {}) =>
  message(id, minute, { sender: { _id: 'me', username: 'amara' }, recipient: 't1', ...extra });

/**
 * Tests list messages oldest first and the answer carries them newest first. The copy matters
 * because `reverse` changes the array it is called on. Every GET receives this same single page.
 */
function serve(messages: ReturnType<typeof message>[]) {
  api.get.mockImplementation(() => ok({ messages: [...messages].reverse(), pagination: { pages: 1, page: 1 }, recipient: TUTOR }));
}
const article = (text: string) => screen.getByText(text).closest('article')!;
/**
 * A pattern ending in ':recipientId' does not match the bare path, so that route is mounted with
 * its own pattern.
 */
const open = (route = '/direct-chatroom/t1') =>
  renderAtRoute(<DirectChatroom />, { path: route === '/direct-chatroom' ? '/direct-chatroom' : '/direct-chatroom/:recipientId', route });

beforeEach(() => {
  // A test DOM does no layout and would report a height of 0; 600 gives code that measures
  // elements something to work with.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  for (const call of Object.values(api)) call.mockReset();
});

describe('DirectChatroom', () => {
  it('without a recipient asks nothing, reads "Direct Chat" and cannot send', async () => {
    open('/direct-chatroom');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Direct Chat');
    expect(await screen.findByText('No messages yet. Start the conversation!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Checked last, after the awaited text has given the effects time to run, so a late request
    // would be caught.
    expect(api.get).not.toHaveBeenCalled();
  });

  it('names the other user from the history and marks own messages sent, delivered or seen', async () => {
    // The three own messages differ in their records alone: none reads as Sent, an entry in
    // `deliveredTo` as Delivered, and an entry in `readBy` as Seen, even without a delivery entry.
    serve([
      message('a', 1),
      mine('sent', 2),
      mine('delivered', 3, { deliveredTo: [{ user: 't1', deliveredAt: at(3) }] }),
      mine('seen', 4, { readBy: [{ user: 't1', readAt: at(5) }] }),
    ]);
    open();
    await screen.findByText('text seen');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Bola Adeyemi');
    expect(screen.getByText('4 messages')).toBeInTheDocument();
    // The message itself says 'Somebody Else'; the name and the initials 'BA' must come from the
    // recipient in the history answer.
    expect(within(article('text a')).getByText('Bola Adeyemi')).toBeInTheDocument();
    expect(within(article('text a')).getByText('BA')).toBeInTheDocument();
    expect(within(article('text sent')).getByTitle('Sent')).toHaveTextContent('✓');
    expect(within(article('text delivered')).getByTitle('Delivered')).toHaveTextContent('✓✓');
    expect(within(article('text seen')).getByTitle('Seen')).toHaveAttribute('data-tone', 'info');
  });

  it('takes only this conversation’s messages, and the delivery and seen reports of its messages', async () => {
    serve([mine('m1', 1)]);
    open();
    await screen.findByText('text m1');
    // Firing before the listeners exist would reach nobody, and the checks for absent messages
    // would then pass without proving anything.
    await waitFor(() => expect(socket.listeners.has('message-seen')).toBe(true));
    socket.fire('new-message', message('third', 2, { sender: { _id: 'x9', username: 'x' } }));
    socket.fire('new-message', mine('elsewhere', 3, { recipient: 'x9' }));
    socket.fire('new-message', message('theirs-elsewhere', 4, { recipient: 'x9' }));
    // The one message that belongs here goes last: its arrival shows that the listener works and
    // that the three before it were really turned away.
    socket.fire('new-message', message('reply', 5));
    expect(screen.queryByText('text third')).toBeNull();
    expect(screen.queryByText('text elsewhere')).toBeNull();
    expect(screen.queryByText('text theirs-elsewhere')).toBeNull();
    expect(screen.getByText('text reply')).toBeInTheDocument();
    socket.fire('message-delivered', { messageId: 'm1', recipientId: 't1', deliveredAt: at(6) });
    expect(within(article('text m1')).getByTitle('Delivered')).toBeInTheDocument();
    // The message now has both reports, and the seen one decides its mark.
    socket.fire('message-seen', { messageId: 'm1', readerId: 't1', seenAt: at(7) });
    expect(within(article('text m1')).getByTitle('Seen')).toBeInTheDocument();
  });

  it('lights the typing line for the other user only', async () => {
    serve([]);
    open();
    await screen.findByText('No messages yet. Start the conversation!');
    await waitFor(() => expect(socket.listeners.has('user-typing')).toBe(true));
    // The first event comes from another user and the second lacks its `kind`; neither may light
    // the line. Adding 'direct' to the second is all that changes in the event that does.
    socket.fire('user-typing', { userId: 'x9', conversationId: 'x9', kind: 'direct' });
    socket.fire('user-typing', { userId: 't1', conversationId: 't1' });
    expect(screen.queryByText(/is typing/)).toBeNull();
    socket.fire('user-typing', { userId: 't1', conversationId: 't1', kind: 'direct' });
    expect(screen.getByText('Bola Adeyemi is typing')).toBeInTheDocument();
  });

  it('opens the lesson at its content from a lesson message without text', async () => {
    serve([
      message('l', 1, {
        content: '',
        attachment: { type: 'lesson', lessonId: 'L 1', contentId: 'c/2', contentType: 'text', snippet: 'Part one' },
      }),
    ]);
    const { user } = open();
    const card = await screen.findByRole('button', { name: /Lesson content/ });
    expect(within(card).getByText('Part one')).toBeInTheDocument();
    await user.click(card);
    // The identifiers contain a space and a slash to prove the encoding: 'L 1' becomes 'L%201' and
    // 'c/2' becomes 'c%2F2'.
    expect(screen.getByTestId('where')).toHaveTextContent('/lessons/L%201?targetContentId=c%2F2');
  });

  it('draws the direct composer: its field text, its reply banner cut at 40 characters, and its Send icon', async () => {
    const long = 'This question runs on well past forty characters in all';
    serve([message('q', 1, { content: long })]);
    const { user } = open();
    await screen.findByText(long);
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveAttribute('placeholder', 'Type a message…');
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toHaveTextContent('');
    await user.click(within(article(long)).getByRole('button', { name: 'Reply' }));
    // The first 40 characters end inside a word, at 'forty ch', so the cut is by length and not at
    // a word boundary.
    expect(screen.getByText(/Replying to/)).toHaveTextContent(`↩ Replying to bola: ${long.slice(0, 40)}…`);
    const close = screen.getByRole('button', { name: 'Cancel reply' });
    expect(close).not.toHaveAttribute('title');
    await user.click(close);
    expect(screen.queryByText(/Replying to/)).toBeNull();

    writeStoredSession('T', { id: 'me', role: 'student' });
    // Holds the POST open so the sending state can be observed before the answer arrives.
    const answer = deferred<unknown>();
    api.post.mockReturnValue(answer.promise);
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Thanks{Enter}');
    expect(await screen.findByRole('button', { name: 'Sending...' })).toHaveTextContent('⏳');
    // `ok` returns a promise, so it is awaited here to resolve the pending request with the plain
    // response.
    answer.resolve(await ok(mine('thanks', 2, { content: 'Thanks' })));
    expect(await screen.findByRole('button', { name: 'Send' })).toBeEnabled();
    // Undoes `writeStoredSession` above, so later tests do not start with that session.
    clearStoredSession();
  });

  it('shows the lesson pointer of the query above the composer until it is dismissed', async () => {
    serve([]);
    const { user } = open('/direct-chatroom/t1?lessonId=L1&contentId=c1&contentType=text&snippet=abc');
    expect(await screen.findByText('Lesson content selected')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Remove lesson content' }));
    // Dismissing does not touch the address; the query still holds the pointer while the banner is
    // gone.
    expect(screen.queryByText('Lesson content selected')).toBeNull();
  });
});
