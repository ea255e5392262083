import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { findCredentials } from '../db/repositories/users';
import { buildTestAcademy, type TestAcademy } from '../testing/testAcademy';
import { userRoom } from './realtime';

let academy: TestAcademy;
let url: string;
let token: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  academy = await buildTestAcademy();
  url = await academy.app.listen({ port: 0, host: '127.0.0.1' });
  token = await academy.login('amara');
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await academy.close();
});

/** Connects over WebSocket and answers the outcome: "connected" or the refusal's message. */
function attempt(options: Parameters<typeof connect>[1]): Promise<{ socket: Socket; outcome: string }> {
  const socket = connect(url, { transports: ['websocket'], reconnection: false, ...options });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.on('connect', () => resolve({ socket, outcome: 'connected' }));
    socket.on('connect_error', (error) => resolve({ socket, outcome: error.message }));
  });
}

describe('realtime channel', () => {
  it.each([
    ['the handshake auth token', () => ({ auth: { token } })],
    ['an Authorization header', () => ({ extraHeaders: { authorization: `Bearer ${token}` } })],
  ])("accepts %s and puts the socket in the user's room", async (_case, options) => {
    const { socket, outcome } = await attempt(options());
    expect(outcome).toBe('connected');
    const amara = (await findCredentials(academy.app.academy.db, 'amara'))!;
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
    const { outcome } = await attempt({ auth: { token }, extraHeaders: { origin: 'https://evil.example' } });
    expect(outcome).not.toBe('connected');
  });
});
