/*
 * Tests the composer inside a small room that lists the waiting messages, with the app's own
 * outbox, channel and stored session running on a fake socket, `fetch` and `XMLHttpRequest`. A
 * text goes straight to a post, recorded in `posted`; a file first goes through a `FakeUpload`,
 * which stays open until the test answers it, and is posted after that. `fake-indexeddb/auto` is
 * imported first, so that the IndexedDB globals exist before other modules load. `socket`,
 * `posted` and `FakeUpload.made` are shared: `beforeEach` prepares them, and `afterEach` ends open
 * uploads before it closes the connection.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AuthContext, type AuthContextValue } from '../../../core/session/AuthContext';
import type { User } from '../../../core/session/user';
import { writeStoredSession } from '../../../core/session/storedSession';
import { closeSocket, initializeSocket, useChannelEvents } from '../../../core/channel';
import { readOutbox } from '../../../core/outbox';
import { deferred, type Deferred } from '../../../core/testing/deferred';
import type { Message } from '../records';
import { Composer } from './Composer';
import { usePlaceholders } from './placeholders';
import { SendStatus } from './SendStatus';

/** The protocol client's socket, as far as the composer and the holder use it. */
class FakeSocket {
  readonly emitted: [string, unknown][] = [];
  readonly listeners = new Map<string, (() => void)[]>();
  connected = false;
  on(name: string, listener: () => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return this;
  }
  off() {
    return this;
  }
  /**
   * Counts events sent after `close`, which `emitted` leaves out, so a test can tell that an event
   * came too late.
   */
  emittedAfterClose = 0;
  closed = false;
  emit(name: string, payload: unknown) {
    if (this.closed) this.emittedAfterClose += 1;
    else this.emitted.push([name, payload]);
    return this;
  }
  close() {
    this.closed = true;
    this.connected = false;
  }
  /**
   * `connected` is set before the listeners run, so a listener that reads it sees the new state.
   */
  connect() {
    this.connected = true;
    for (const listener of this.listeners.get('connect') ?? []) listener();
  }
}
let socket: FakeSocket;
vi.mock('socket.io-client', () => ({ io: () => (socket = new FakeSocket()) }));

/** Uploads: each waits for the test to answer it, and tells progress on request. */
class FakeUpload {
  /**
   * In the order in which `send` was called, so an upload listed here already has its body and
   * file name.
   */
  static made: FakeUpload[] = [];
  headers: Record<string, string> = {};
  body: FormData | undefined;
  /**
   * Stays 0 until `answer` sets it, which is how the clean-up after a test recognises an upload
   * still open.
   */
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open() {}
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json';
  }
  send(body: FormData) {
    this.body = body;
    FakeUpload.made.push(this);
  }
  /**
   * Turns a fraction into bytes of 100: 0.5 reports 50 of 100, shown as 50 percent.
   */
  progress(fraction: number) {
    act(() => this.upload.onprogress?.({ lengthComputable: true, loaded: fraction * 100, total: 100 }));
  }
  /**
   * Status and text are set before `onload`, since the handler reads them. Unlike `progress`, this
   * does not wrap itself in `act`; the tests do so, with an async one that also covers the post
   * that follows.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
  fileName() {
    return (this.body?.get('file') as File).name;
  }
}

const amara: User = { id: 'u1', username: 'amara', fullname: 'Amara Obi', role: 'student' } as User;
const community = { kind: 'community', id: 'c1' } as const;

interface Posted {
  body: Record<string, unknown>;
  answer: Deferred<Response>;
}
let posted: Posted[];
const fetchMock = vi.fn<typeof fetch>();
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Returns the `clientId` it was sent, by which the stored copy can be matched with the message
 * still waiting.
 */
const stored = (body: Record<string, unknown>, id: string) =>
  json(201, {
    status: 'success',
    data: { _id: id, content: body.content, clientId: body.clientId, community: 'c1', sender: { _id: 'u1' } },
  });

/** Answers the posts in order as they come: a stored message, or a failure. */
function answerPosts(...answers: ('stored' | 'network')[]) {
  // Answers are taken by position, and posts beyond the list are stored. With `('network',
  // 'stored')` the first post throws a `TypeError`, as `fetch` does without a connection, and the
  // second is stored as `m2`, because the number counts attempts. The body is recorded before the
  // failure, so `posted` holds failed attempts too.
  let index = 0;
  fetchMock.mockImplementation(async (_url, init) => {
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    const answer = deferred<Response>();
    posted.push({ body, answer });
    const kind = answers[index++] ?? 'stored';
    if (kind === 'network') throw new TypeError('fetch failed');
    return stored(body, `m${posted.length}`);
  });
}

/**
 * The least a chatroom needs around the composer: it holds the message replied to, and draws the
 * waiting messages with their status, so that Retry and Remove can be pressed.
 */
function Room({ onStored = () => {}, canSend = true }: { onStored?: (message: Message) => void; canSend?: boolean }) {
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const placeholders = usePlaceholders(community);
  // held as the chatroom holds it, which closes the connection when it goes
  useChannelEvents('c1:u1', {});
  return (
    <>
      <button
        type="button"
        onClick={() => setReplyTo({ _id: 'm0', content: 'Who has the notes?', sender: { username: 'bayo' } } as Message)}
      >
        reply
      </button>
      <ol aria-label="waiting">
        {placeholders.map((message) => (
          <li key={message._id} data-client-id={message.clientId}>
            {message.content || message.attachment?.filename}
            <SendStatus message={message} />
          </li>
        ))}
      </ol>
      <Composer
        conversation={community}
        canSend={canSend}
        replyTo={replyTo}
        onClearReply={() => setReplyTo(null)}
        onStored={onStored}
        onSent={() => {}}
      />
    </>
  );
}

const auth: AuthContextValue = { user: amara, accessToken: 'T', loading: false, authLoading: false, login: vi.fn(), logout: vi.fn() };

function renderRoom(props: { onStored?: (message: Message) => void; canSend?: boolean } = {}) {
  return render(
    <AuthContext.Provider value={auth}>
      <Room {...props} />
    </AuthContext.Provider>,
  );
}

const field = () => screen.getByRole('textbox', { name: 'Message' });
/**
 * Looks inside the list named "waiting", so that the composer's own strip of files is not counted.
 */
const waiting = () => within(screen.getByRole('list', { name: 'waiting' })).queryAllByRole('listitem');
/**
 * An empty async `act` lets settled promises and the state changes that follow them run. It does
 * not wait for timers, nor for an upload that has yet to begin.
 */
const settle = () => act(async () => {});
const image = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

beforeEach(async () => {
  posted = [];
  FakeUpload.made = [];
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('XMLHttpRequest', FakeUpload);
  // The random part gives previews different addresses, even for two files of the same name.
  URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
  fetchMock.mockReset();
  // Has to follow `mockReset`, which would remove the answers set here. A test can call
  // `answerPosts` again to replace them.
  answerPosts();
  writeStoredSession('T', { id: 'u1', role: 'student' });
  await initializeSocket();
  for (const method of ['warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(async () => {
  // No send of one case may still be under way in the next.
  for (const upload of FakeUpload.made) if (upload.status === 0) upload.onerror?.();
  // Lets the failures just caused run to their end while the mocks are still in place.
  await settle();
  closeSocket();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('sending text', () => {
  it('sends the trimmed text with its client identifier and the reply, shows it until stored, and hands on the stored copy', async () => {
    const user = userEvent.setup();
    const storedCopies: Message[] = [];
    renderRoom({ onStored: (message) => storedCopies.push(message) });
    await user.click(screen.getByRole('button', { name: 'reply' }));
    expect(screen.getByText(/Replying to/)).toHaveTextContent('Replying to bayo: Who has the notes?');

    // Blanks alone send nothing, and they stay in the field: the next typing is added to them and
    // the whole is trimmed.
    await user.type(field(), '   {Enter}');
    expect(fetchMock).not.toHaveBeenCalled();
    await user.type(field(), '  See you at 5 {Enter}');
    await settle();

    expect(posted.map(({ body }) => body)).toEqual([
      { content: 'See you at 5', clientId: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/), communityId: 'c1', replyTo: 'm0' },
    ]);
    expect(field()).toHaveValue('');
    expect(screen.queryByText(/Replying to/)).toBeNull();
    expect(waiting()).toHaveLength(0);
    // The room gets the server's copy, with its identifier `m1` and the same `clientId` as the
    // post.
    expect(storedCopies.map((message) => [message._id, message.clientId])).toEqual([['m1', posted[0]!.body.clientId]]);
  });

  it('keeps a message that could not be sent, marked not sent, and a retry sends it once with the same identifier', async () => {
    const user = userEvent.setup();
    answerPosts('network', 'stored');
    renderRoom();
    await user.type(field(), 'Hello{Enter}');
    await settle();

    expect(console.error).toHaveBeenCalledWith('Send failed', expect.anything());
    expect(waiting()).toHaveLength(1);
    expect(waiting()[0]).toHaveTextContent('Hello');
    expect(waiting()[0]).toHaveTextContent('Not sent');
    // A message not sent stays in the user's outbox as well as on the screen, and leaves both once
    // the retry is stored.
    expect(readOutbox('u1')).toHaveLength(1);

    await user.click(within(waiting()[0]!).getByRole('button', { name: 'Retry' }));
    await settle();
    // Two posts, the failed one and the retry, under one identifier, so that a repeat can be told
    // from a new message.
    expect(posted.map(({ body }) => body.clientId)).toEqual([posted[0]!.body.clientId, posted[0]!.body.clientId]);
    expect(waiting()).toHaveLength(0);
    expect(readOutbox('u1')).toEqual([]);
  });

  it('sends what failed for want of a connection again, in order, when the connection returns', async () => {
    const user = userEvent.setup();
    answerPosts('network', 'stored', 'stored');
    renderRoom();
    await user.type(field(), 'first{Enter}');
    await settle();
    expect(waiting()).toHaveLength(1);
    act(() => socket.connect());
    await settle();
    // The same text twice: the attempt that failed and the one set off by `connect`, without a
    // press on Retry.
    expect(posted.map(({ body }) => body.content)).toEqual(['first', 'first']);
    expect(waiting()).toHaveLength(0);
  });

  it('sends nothing while sending is not allowed, and keeps the text', async () => {
    const user = userEvent.setup();
    renderRoom({ canSend: false });
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Enter does not go through the disabled button, so the keyboard's way of sending has to obey
    // `canSend` by itself.
    await user.type(field(), 'Hello{Enter}');
    await settle();
    expect([posted.length, readOutbox('u1').length]).toEqual([0, 0]);
    expect(field()).toHaveValue('Hello');
  });

  it('starts one send for two quick Enters', async () => {
    renderRoom();
    // `fireEvent` is synchronous, so the second Enter comes before the first send has had an
    // answer. `userEvent` would give it time between the keys.
    fireEvent.change(field(), { target: { value: 'once' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await settle();
    expect(posted).toHaveLength(1);
  });
});

describe('typing', () => {
  const announcement = { userId: 'u1', conversationId: 'c1' };

  it('announces every change with the conversation, and the stop 1200 ms after the last', async () => {
    renderRoom();
    await settle();
    // Switched on after the room has settled, so that the work of mounting is done on the real
    // clock.
    vi.useFakeTimers();
    for (const value of ['a', 'ab', 'abc']) fireEvent.change(field(), { target: { value } });
    // One millisecond short of the limit: three typing events and no stop yet. The next
    // millisecond brings the stop, once for all three changes, and the 5000 ms after it bring
    // nothing more.
    act(() => vi.advanceTimersByTime(1199));
    expect(socket.emitted).toEqual([
      ['user-typing', announcement],
      ['user-typing', announcement],
      ['user-typing', announcement],
    ]);
    act(() => vi.advanceTimersByTime(1));
    expect(socket.emitted.slice(3)).toEqual([['user-stop-typing', announcement]]);
    act(() => vi.advanceTimersByTime(5000));
    expect(socket.emitted).toHaveLength(4);
  });

  it('sends a pending stop at once on leaving, before the chatroom closes its connection, and only once', async () => {
    const view = renderRoom();
    await settle();
    vi.useFakeTimers();
    fireEvent.change(field(), { target: { value: 'a' } });
    // The stop is still pending here. Leaving has to send it before the room's own clean-up closes
    // the connection, or it would be counted in `emittedAfterClose`.
    view.unmount();
    expect(socket.closed).toBe(true);
    expect(socket.emitted).toEqual([
      ['user-typing', announcement],
      ['user-stop-typing', announcement],
    ]);
    expect(socket.emittedAfterClose).toBe(0);
    // Goes past the 1200 ms, when a timer left running would send a second stop.
    act(() => vi.advanceTimersByTime(2000));
    expect(socket.emitted).toHaveLength(2);
  });
});

/** The upload of that index once it has begun (its file is kept first). */
async function startedUpload(index: number): Promise<FakeUpload> {
  // Polls because the file is stored first, which can take longer than `settle` waits.
  await vi.waitFor(() => expect(FakeUpload.made[index]).toBeDefined());
  return FakeUpload.made[index]!;
}

describe('files', () => {
  const chooseImages = async (user: ReturnType<typeof userEvent.setup>, names: string[]) =>
    user.upload(screen.getByTestId('image-input'), names.map(image));

  it('sends three images and a text as three messages, the text and reply with the first, each upload showing its progress', async () => {
    const user = userEvent.setup();
    renderRoom();
    await user.click(screen.getByRole('button', { name: 'reply' }));
    await chooseImages(user, ['a.png', 'b.png', 'c.png']);
    await user.type(field(), 'Three pictures{Enter}');
    await settle();

    // The files go one after another: the next upload begins after the one before has been
    // answered, so the loop answers each before it waits for the next.
    for (const [index, name] of ['a.png', 'b.png', 'c.png'].entries()) {
      const upload = await startedUpload(index);
      expect(upload.fileName()).toBe(name);
      expect(upload.body?.get('folder')).toBe('chat-attachments');
      upload.progress(0.5);
      // Takes the first match, since the same upload may show its progress in more than one place.
      expect(screen.getAllByRole('progressbar', { name: `Uploading ${name}` })[0]).toHaveAttribute('aria-valuenow', '50');
      await act(async () => upload.answer(200, { data: { url: `/media/chat/${name}`, originalName: name, type: 'image' } }));
      await settle();
    }

    // Text and reply belong to the first message; the others carry an empty content and no
    // `replyTo`, so neither is repeated.
    expect(posted.map(({ body }) => [body.content, body.replyTo, body.attachment])).toEqual([
      ['Three pictures', 'm0', { type: 'image', url: '/media/chat/a.png', filename: 'a.png' }],
      ['', undefined, { type: 'image', url: '/media/chat/b.png', filename: 'b.png' }],
      ['', undefined, { type: 'image', url: '/media/chat/c.png', filename: 'c.png' }],
    ]);
    expect(screen.queryByRole('list', { name: 'Files to send' })).toBeNull();
    expect(screen.queryByText(/Replying to/)).toBeNull();
  });

  it('after the second of three uploads fails, only the files not sent stay, and a new send posts only them', async () => {
    const user = userEvent.setup();
    renderRoom();
    await chooseImages(user, ['a.png', 'b.png', 'c.png']);
    await user.type(field(), 'Pictures{Enter}');
    await settle();
    await act(async () => (await startedUpload(0)).answer(200, { data: { url: '/media/chat/a.png', originalName: 'a.png' } }));
    await settle();
    // Fails the second upload as a lost connection would. The third has not begun by then.
    await act(async () => (await startedUpload(1)).onerror?.());
    await settle();

    expect(posted.map(({ body }) => body.content)).toEqual(['Pictures']);
    const strip = screen.getByRole('list', { name: 'Files to send' });
    // Both tiles read "Not sent": `b.png`, which failed, and `c.png`, which was held back behind
    // it. `a.png` has left the strip.
    expect(
      within(strip)
        .getAllByRole('listitem')
        .map((tile) => tile.textContent),
    ).toEqual(['Not sent', 'Not sent']);
    expect(within(strip).getByRole('button', { name: 'Remove b.png' })).toBeInTheDocument();
    // The text went out with `a.png`, so it is not put back and the new send does not repeat it.
    expect(field()).toHaveValue('');

    await user.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    // `b.png` appears twice, once for the failed attempt and once for the new one; `c.png` follows
    // after `b.png` is answered, as upload 3.
    expect(FakeUpload.made.map((upload) => upload.fileName())).toEqual(['a.png', 'b.png', 'b.png']);
    await act(async () => (await startedUpload(2)).answer(200, { data: { url: '/media/chat/b.png', originalName: 'b.png' } }));
    await settle();
    await act(async () => (await startedUpload(3)).answer(200, { data: { url: '/media/chat/c.png', originalName: 'c.png' } }));
    await settle();
    expect(posted.map(({ body }) => (body.attachment as { filename: string }).filename)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(screen.queryByRole('list', { name: 'Files to send' })).toBeNull();
  });

  it('sets aside a file the server refused with its reason, does not send it again by itself, and lets it go', async () => {
    const user = userEvent.setup();
    renderRoom();
    await chooseImages(user, ['big.png']);
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // An answer with an error status is a refusal, unlike a lost connection: its message is shown
    // as the reason.
    await act(async () => (await startedUpload(0)).answer(413, { status: 'error', message: 'The file is too large' }));
    await settle();
    expect(waiting()[0]).toHaveTextContent('Not sent: The file is too large');
    // A returning connection sends again what failed for want of one; the counts below stay at one
    // upload and no post, so a refused file is left out of that.
    act(() => socket.connect());
    await settle();
    expect([FakeUpload.made.length, posted.length]).toEqual([1, 0]);
    // Removing the waiting message also takes its file out of the strip, so nothing remains for
    // the next send.
    await user.click(within(waiting()[0]!).getByRole('button', { name: 'Remove' }));
    expect(waiting()).toHaveLength(0);
    expect(screen.queryByRole('list', { name: 'Files to send' })).toBeNull();
  });

  it('keeps a file chosen twice twice, and takes a removed one out', async () => {
    const user = userEvent.setup();
    renderRoom();
    // Choosing again adds to the files already chosen, and the same name is not taken for the same
    // file.
    await chooseImages(user, ['a.png']);
    await chooseImages(user, ['a.png']);
    await user.upload(screen.getByTestId('audio-input'), new File(['x'], 'voice.mp3', { type: 'audio/mpeg' }));
    const strip = screen.getByRole('list', { name: 'Files to send' });
    // A picture is named by its `alt`; a tile without one, such as the audio file's, is read by
    // its `aria-label`.
    expect(
      within(strip)
        .getAllByRole('img')
        .map((picture) => picture.getAttribute('alt') ?? picture.getAttribute('aria-label')),
    ).toEqual(['a.png', 'a.png', 'voice.mp3']);
    await user.click(within(strip).getByRole('button', { name: 'Remove voice.mp3' }));
    expect(within(strip).getAllByRole('listitem')).toHaveLength(2);
  });
});
