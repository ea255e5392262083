// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendDeletion, sendEdit, sendMessage, sendReaction } from './messagingApi';

const fetchMock = vi.fn<typeof fetch>();
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Reads the latest fetch call back as plain values. A JSON body is parsed so that tests can
 * compare objects; a body that is no string, such as the missing one of a deletion, comes back as
 * it is.
 */
const sent = () => {
  const [url, init] = fetchMock.mock.calls.at(-1) ?? [];
  return { url: String(url), method: init?.method, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body };
};

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockReset();
  // A function rather than one fixed answer: the body of a Response can be read only once, so a
  // test that makes two calls needs a new one for each.
  fetchMock.mockImplementation(async () => json(200, { status: 'success', data: null }));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('message writes', () => {
  it.each([
    [
      'a community message with a reply and an attachment',
      {
        conversation: { kind: 'community', id: 'c1' },
        content: 'hi',
        clientId: 'k1',
        replyTo: 'm0',
        attachment: { type: 'image', url: '/media/chat/a.png', filename: 'a.png' },
      },
      {
        content: 'hi',
        clientId: 'k1',
        communityId: 'c1',
        replyTo: 'm0',
        attachment: { type: 'image', url: '/media/chat/a.png', filename: 'a.png' },
      },
    ],
    [
      'a direct message',
      { conversation: { kind: 'direct', id: 'u2' }, content: '', clientId: 'k2' },
      { content: '', clientId: 'k2', recipientId: 'u2' },
    ],
  ] as const)('%s posts its fields and nothing more', async (_case, message, body) => {
    await sendMessage(message);
    expect(sent()).toMatchObject({ method: 'POST', body });
    expect(sent().url).toMatch(/\/api\/messages$/);
    // toMatchObject lets extra fields pass, so the key lists are compared as well. A direct
    // message that carried an empty `replyTo` or a `communityId` would fail here.
    expect(Object.keys(sent().body as object).sort()).toEqual(Object.keys(body).sort());
  });

  it('gives the stored message from the answer, or none', async () => {
    // The prepared answer serves the first call only. The second falls back to the default one,
    // whose `data` is null, and so gives no message.
    fetchMock.mockResolvedValueOnce(json(201, { status: 'success', data: { _id: 'm9', content: 'hi', clientId: 'k1' } }));
    const message = { conversation: { kind: 'community', id: 'c1' }, content: 'hi', clientId: 'k1' } as const;
    expect(await sendMessage(message)).toMatchObject({ _id: 'm9', clientId: 'k1' });
    expect(await sendMessage(message)).toBeNull();
  });

  it.each([
    ['react', () => sendReaction('m/1', '👍'), 'PUT', '/api/messages/m%2F1/react', { emoji: '👍' }],
    ['edit', () => sendEdit('m1', 'new text'), 'PUT', '/api/messages/m1/edit', { content: 'new text' }],
    ['delete', () => sendDeletion('m1'), 'DELETE', '/api/messages/m1', undefined],
  ])('%s', async (_case, call, method, path, body) => {
    await call();
    expect(sent().method).toBe(method);
    // Only the end of the address is compared, which leaves the server's base address out of the
    // test.
    expect(sent().url.endsWith(path)).toBe(true);
    expect(sent().body).toEqual(body);
  });
});
