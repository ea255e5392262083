/*
 * Runs the DevTools connection over two in-memory streams in place of Chromium's pipe. The test
 * plays the browser: it reads the commands the connection wrote, and writes answers and events
 * back, ended by a NUL byte. As streams deliver asynchronously, a test waits a tick between
 * writing and looking at what arrived.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createCdpConnection } from './cdpConnection';

function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  // Holds the unfinished tail of a chunk: the last piece after splitting at NUL is incomplete, or
  // empty when the chunk ended on a message.
  let rest = '';
  toBrowser.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\0');
    rest = parts.pop() ?? '';
    for (const part of parts) sent.push(JSON.parse(part));
  });
  const reply = (message: object) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { connection: createCdpConnection(toBrowser, fromBrowser), fromBrowser, sent, reply };
}

/**
 * Lets the streams deliver what was written before the test goes on.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('DevTools pipe connection', () => {
  it('matches answers to commands by id, with errors as rejections', async () => {
    const { connection, sent, reply } = pipePair();
    const first = connection.send('Browser.getVersion');
    const second = connection.session('S1').send('Runtime.evaluate', { expression: '1' });
    await tick();
    expect(sent.map((m) => [m.method, m.sessionId])).toEqual([
      ['Browser.getVersion', undefined],
      ['Runtime.evaluate', 'S1'],
    ]);
    // The second command is answered first, so matching by order of arrival instead of by id would
    // fail here.
    reply({ id: sent[1]?.id, error: { message: 'nope' } });
    reply({ id: sent[0]?.id, result: { product: 'Chromium' } });
    await expect(first).resolves.toEqual({ product: 'Chromium' });
    await expect(second).rejects.toThrow('Runtime.evaluate: nope');
  });

  it('routes events to their session and reassembles messages split anywhere, also inside a character', async () => {
    const { connection, fromBrowser } = pipePair();
    const browserEvents: unknown[] = [];
    const sessionEvents: unknown[] = [];
    connection.on('Target.targetCreated', (params) => browserEvents.push(params));
    const stop = connection.session('S1').on('Page.windowOpen', (params) => sessionEvents.push(params));
    const bytes = Buffer.from(
      `${JSON.stringify({ method: 'Page.windowOpen', params: { url: 'https://é.example/' }, sessionId: 'S1' })}\0` +
        `${JSON.stringify({ method: 'Target.targetCreated', params: { n: 1 } })}\0` +
        `${JSON.stringify({ method: 'Page.windowOpen', params: { url: 'other' }, sessionId: 'S2' })}\0`,
    );
    // 'é' takes two bytes in UTF-8, and the cut falls between them; decoding each chunk by itself
    // would garble the character.
    const split = bytes.indexOf(Buffer.from('é')) + 1;
    fromBrowser.write(bytes.subarray(0, split));
    fromBrowser.write(bytes.subarray(split));
    await tick();
    // The 'late' event written next must not reach the listener. The earlier one for S2 must not
    // either, since the listener belongs to S1.
    stop();
    fromBrowser.write(`${JSON.stringify({ method: 'Page.windowOpen', params: { url: 'late' }, sessionId: 'S1' })}\0`);
    await tick();
    expect(sessionEvents).toEqual([{ url: 'https://é.example/' }]);
    expect(browserEvents).toEqual([{ n: 1 }]);
  });

  it('rejects what is pending, and what comes later, once the pipe closes', async () => {
    const { connection, fromBrowser } = pipePair();
    const waiting = connection.send('Browser.getVersion');
    // Ends the pipe from the browser's side while a command is still unanswered.
    fromBrowser.end();
    await expect(waiting).rejects.toThrow(/closed/);
    await connection.closed;
    // A command sent after closing must reject too, or its caller would wait for an answer that
    // cannot come.
    await expect(connection.send('Browser.close')).rejects.toThrow(/closed/);
  });
});
