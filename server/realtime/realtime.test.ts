/*
 * Tests the realtime channel with real socket.io clients against an academy listening on a local
 * port. The first group shares one academy and one token to check who is admitted and which room
 * they join. The second builds an academy for each test, because it ends sessions or needs its own
 * timings, and waits for the server to drop the socket.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { findCredentials } from '../db/repositories/users';
import { buildTestAcademy, type TestAcademy } from '../testing/testAcademy';
import { userRoom } from './realtime';

let academy: TestAcademy;
let url: string;
/**
 * Shared by the whole first group, so no test there may sign this session out.
 */
let token: string;
/**
 * Collects the clients of both groups, to be closed once at the end.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  academy = await buildTestAcademy();
  // Port 0 lets the system pick a free port; listen answers the resulting address.
  url = await academy.app.listen({ port: 0, host: '127.0.0.1' });
  token = await academy.login('amara');
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await academy.close();
});

/** Connects over WebSocket and answers the outcome: "connected" or the refusal's message. */
function attempt(options: Parameters<typeof connect>[1]): Promise<{ socket: Socket; outcome: string }> {
  // Without reconnection a refusal is final, and no retry goes on behind a finished test.
  const socket = connect(url, { transports: ['websocket'], reconnection: false, ...options });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.on('connect', () => resolve({ socket, outcome: 'connected' }));
    // A refusal resolves instead of rejecting, so tests can compare its message.
    socket.on('connect_error', (error) => resolve({ socket, outcome: error.message }));
  });
}

describe('realtime channel', () => {
  // The options are functions because this table is built before beforeAll has set the token.
  it.each([
    ['the handshake auth token', () => ({ auth: { token } })],
    ['an Authorization header', () => ({ extraHeaders: { authorization: `Bearer ${token}` } })],
  ])("accepts %s and puts the socket in the user's room", async (_case, options) => {
    const { socket, outcome } = await attempt(options());
    expect(outcome).toBe('connected');
    const amara = (await findCredentials(academy.app.academy.db, 'amara'))!;
    // Listening starts before the server emits, or the event could be missed.
    const received = new Promise((resolve) => socket.once('ping-room', resolve));
    // Joining happens as the connection is made; give it the next turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    academy.app.realtime.to(userRoom(amara.id)).emit('ping-room', 'hello');
    expect(await received).toBe('hello');
  });

  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ auth: { token: 'forged' } })],
    ['a header without "Bearer"', () => ({ extraHeaders: { authorization: token } })],
  ])('refuses %s', async (_case, options) => {
    expect((await attempt(options())).outcome).toBe('Session expired, please log in again');
  });

  it('refuses a page origin that is not admitted', async () => {
    // The token is valid, so only the origin can be the cause of the refusal.
    const { outcome } = await attempt({ auth: { token }, extraHeaders: { origin: 'https://evil.example' } });
    expect(outcome).not.toBe('connected');
  });
});

describe('a realtime connection ends with its token', () => {
  let short: TestAcademy;
  // The optional call covers a test whose academy failed to build.
  afterEach(() => short?.close());

  const connected = async (options: Partial<Parameters<typeof buildTestAcademy>[0]> = {}) => {
    short = await buildTestAcademy(options);
    const address = await short.app.listen({ port: 0, host: '127.0.0.1' });
    const session = await short.login('amara');
    const socket = connect(address, { transports: ['websocket'], reconnection: false, auth: { token: session } });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    // Attached before the helper returns, so a disconnect that comes early is still seen.
    const closed = new Promise<string>((resolve) => socket.on('disconnect', resolve));
    return { session, closed };
  };

  it('at sign-out', async () => {
    const { session, closed } = await connected();
    await short.app.inject({ method: 'POST', url: '/api/auth/logout', headers: { authorization: `Bearer ${session}` } });
    // The client gives this reason only when the server disconnects it; a lost connection reports
    // another.
    expect(await closed).toBe('io server disconnect');
  });

  it('when the token expires', async () => {
    const { closed } = await connected({ tokenTtlMs: 300 });
    // Moving the clock does not fire the socket's timer, which still runs out in real time, within
    // about 300 ms; the look-up it starts then finds the token expired.
    short.clock.advance(300);
    expect(await closed).toBe('io server disconnect');
  });

  it('when the token is removed elsewhere, at the next look-up', async () => {
    const { closed } = await connected({ realtimeRecheckMs: 100 });
    // Deleting the row directly skips the sign-out route, so only the periodic look-up, here every
    // 100 ms, can notice.
    await short.app.academy.db.run(short.app.academy.db.query.deleteFrom('auth_tokens'));
    expect(await closed).toBe('io server disconnect');
  });
});
