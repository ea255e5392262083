// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api';
import { addToOutbox, readOutbox } from '../../../core/outbox';
import { clearStoredSession, writeStoredSession } from '../../../core/session/storedSession';
import type { OutgoingMessage } from '../messagingApi';
import { retryOutbox, runOutbox } from './outboxSender';

/**
 * vi.mock is moved above the imports and its factory uses these mocks, so they must be created in
 * vi.hoisted or they would not exist yet.
 */
const sendMessage = vi.hoisted(() => vi.fn<(message: OutgoingMessage) => Promise<unknown>>());
const uploadChatFile = vi.hoisted(() => vi.fn());
vi.mock('../messagingApi', () => ({ sendMessage, uploadChatFile }));

const conversation = { kind: 'community', id: 'c1' } as const;
/**
 * No response is attached, which isPassing takes as a failure that may pass, so the sender records
 * it as 'network'.
 */
const noAnswer = () => new ApiError('Network Error', 'ERR_NETWORK', 'POST', '/messages');
/**
 * Carries a response, so its status decides: 403 ends as 'refused', while 503 is at least 500 and
 * ends as 'network'.
 */
const refusal = (status: number) =>
  new ApiError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', 'POST', '/messages', {
    status,
    headers: {},
    data: { message: 'Messaging is off here' },
  });

/** Each content's outcome on the server, in the order the server is asked. */
function server(outcomes: Record<string, (() => Error)[]>) {
  // Each ask uses up one failure. With `{ b: [noAnswer] }`, b fails the first time and is stored
  // the second; a content with no failures left, or not named, is stored at once.
  sendMessage.mockImplementation(async ({ content, clientId }: OutgoingMessage) => {
    const failure = outcomes[content]?.shift();
    if (failure) throw failure();
    return { _id: `m-${content}`, content, clientId };
  });
}
const asked = () => sendMessage.mock.calls.map(([message]) => message.content);
/**
 * A sent message leaves the outbox, so an empty list here means that everything was sent.
 */
const state = () => readOutbox('u1').map(({ content, status, failure }) => [content, status, failure]);

async function queue(...contents: string[]) {
  await addToOutbox(
    'u1',
    contents.map((content, index) => ({ conversation, content, placeholderId: `temp-${index}` })),
  );
}

beforeEach(() => {
  // The sender checks the stored token and user id before each message; without this session it
  // would hold back the whole queue and never ask the server.
  writeStoredSession('T', { id: 'u1', role: 'student' });
  sendMessage.mockReset();
  uploadChatFile.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('sending the outbox in order', () => {
  it('stops at a message without an answer and holds back what follows, then sends them in order on a retry', async () => {
    server({ b: [noAnswer] });
    await queue('a', 'b', 'c');
    await runOutbox('u1');
    expect(asked()).toEqual(['a', 'b']);
    // c was never asked for: the run marked it failed along with b, so that it cannot overtake b.
    expect(state()).toEqual([
      ['b', 'failed', 'network'],
      ['c', 'failed', 'network'],
    ]);
    await retryOutbox('u1');
    expect(asked()).toEqual(['a', 'b', 'b', 'c']);
    expect(state()).toEqual([]);
  });

  it.each([
    ['a busy server', () => refusal(503), 'network'],
    ['a refusal', () => refusal(403), 'refused'],
  ] as const)('after %s of the first, the others go on only when it is no more than a refusal', async (_case, failure, kind) => {
    server({ a: [failure] });
    await queue('a', 'b');
    await runOutbox('u1');
    // The 503 ends the run before b is tried; the 403 sets a aside and lets b go.
    expect(state()[0]).toEqual(['a', 'failed', kind]);
    expect(asked()).toEqual(kind === 'refused' ? ['a', 'b'] : ['a']);
    expect(readOutbox('u1')[0]!.reason).toBe(kind === 'refused' ? 'Messaging is off here' : undefined);
  });

  it('sends a refused message again only when the user asks for that one', async () => {
    server({ a: [() => refusal(403)], b: [noAnswer] });
    await queue('a', 'b');
    await runOutbox('u1');
    // A plain retry puts back b, which had no answer, but leaves the refused a where it is.
    await retryOutbox('u1');
    expect(asked()).toEqual(['a', 'b', 'b']);
    await retryOutbox('u1', readOutbox('u1')[0]!.clientId);
    expect(asked()).toEqual(['a', 'b', 'b', 'a']);
    expect(state()).toEqual([]);
  });

  it('sends again a message whose answer was lost after the connection came back during its sending', async () => {
    // The connection returns (and asks for a retry) while the message is on its way; then its answer is lost.
    let answer!: (failure: Error) => void;
    // Holds the first send open until the test rejects it through `answer`; later sends fall
    // through to the implementation that server sets.
    sendMessage.mockImplementationOnce(() => new Promise((_, fail) => (answer = fail)));
    server({});
    await queue('a');
    const run = runOutbox('u1');
    // `answer` is assigned only when the mock is called, so the send must be under way before it
    // is used.
    await vi.waitFor(() => expect(asked()).toEqual(['a']));
    // The message is 'sending' now, so there is nothing to put back yet. The retry is only noted,
    // and the same run looks again after the failure and sends the message a second time.
    const retry = retryOutbox('u1');
    answer(noAnswer());
    await Promise.all([run, retry]);
    expect(asked()).toEqual(['a', 'a']);
    expect(state()).toEqual([]);
  });

  it('sends nothing more once the user has signed out, and keeps the rest for their next session', async () => {
    server({});
    // Signs out while a is being answered. That message still counts as sent, but the session
    // check before b fails and b is held back as 'network', which a later retry picks up.
    sendMessage.mockImplementationOnce(async ({ content, clientId }: OutgoingMessage) => {
      clearStoredSession();
      return { _id: 'm-a', content, clientId };
    });
    await queue('a', 'b');
    await runOutbox('u1');
    expect(asked()).toEqual(['a']);
    expect(state()).toEqual([['b', 'failed', 'network']]);
  });

  it('uploads a file once: a message whose post failed goes again with the address it got', async () => {
    server({ photo: [noAnswer] });
    // The first run writes this address into the outbox entry, so the retry finds it there and
    // skips the upload.
    uploadChatFile.mockResolvedValue({ url: '/media/uploads/x.png', originalName: 'x.png', type: 'image' });
    await addToOutbox('u1', [
      { conversation, content: 'photo', placeholderId: 'temp-1', file: { blob: new Blob(['png']), kind: 'image', name: 'x.png' } },
    ]);
    await runOutbox('u1');
    await retryOutbox('u1');
    expect(uploadChatFile).toHaveBeenCalledTimes(1);
    const attachments = sendMessage.mock.calls.map(([message]) => message.attachment);
    expect(attachments).toEqual([
      { type: 'image', url: '/media/uploads/x.png', filename: 'x.png' },
      { type: 'image', url: '/media/uploads/x.png', filename: 'x.png' },
    ]);
    // Both posts carry one client identifier, which lets the server know the second as a repeat of
    // the first.
    expect(new Set(sendMessage.mock.calls.map(([message]) => message.clientId)).size).toBe(1);
  });
});
