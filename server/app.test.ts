import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { io as connect } from 'socket.io-client';
import { startAcademyServer, type RunningAcademyServer } from './app';
import { makeTempDir, TEST_PASSWORD, writeFixture } from './testing/testAcademy';

let dataDir: string;
let server: RunningAcademyServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

const post = (path: string, body: unknown) =>
  fetch(`${server!.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('startAcademyServer', () => {
  it('seeds a fresh database from SEED_FILE once, and keeps its data across restarts', async () => {
    dataDir = await makeTempDir();
    const seedFile = await writeFixture(dataDir, {
      users: [{ username: 'ada', fullname: 'Ada Lovelace', role: 'tutor' }],
      notifications: [{ title: 'Hello', message: 'Hi', createdAt: '-1h', to: ['ada'] }],
    });
    server = await startAcademyServer({ port: 0, dataDir, seedFile, demoPassword: TEST_PASSWORD });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    expect((await post('/api/auth/login', { username: 'amara', password: TEST_PASSWORD })).status).toBe(401);
    const signIn = await post('/api/auth/login', { username: 'ada', password: TEST_PASSWORD });
    const { data } = await signIn.json();
    expect(data.user).toMatchObject({ username: 'ada', fullname: 'Ada Lovelace', role: 'tutor' });
    await fetch(`${server.url}/api/notifications/read-all`, { method: 'PUT', headers: { authorization: `Bearer ${data.token}` } });
    await server.close();

    // A second start finds the database seeded: nothing is loaded again, the read state stays.
    server = await startAcademyServer({ port: 0, dataDir, demoPassword: 'another' });
    const answer = await fetch(`${server.url}/api/notifications?unreadOnly=true`, {
      headers: { authorization: `Bearer ${data.token}` },
    });
    expect((await answer.json()).data.pagination.total).toBe(0);
    expect((await post('/api/auth/login', { username: 'amara', password: 'another' })).status).toBe(401);
  });

  it('refuses to start on a fixture that does not pass its checks', async () => {
    dataDir = await makeTempDir();
    const seedFile = await writeFixture(dataDir, { users: [{ username: 'ada', role: 'student' }] });
    await expect(startAcademyServer({ port: 0, dataDir, seedFile })).rejects.toThrow(/fullname/);
  });

  it('writes no token or password to its log', async () => {
    dataDir = await makeTempDir();
    const lines: string[] = [];
    server = await startAcademyServer({
      port: 0,
      dataDir,
      demoPassword: TEST_PASSWORD,
      log: { level: 'trace', stream: { write: (line) => lines.push(line) } },
    });
    await post('/api/auth/login', { username: 'amara', password: 'Wrong-Guess-42' });
    const { data } = await (await post('/api/auth/login', { username: 'amara', password: TEST_PASSWORD })).json();
    const headers = { authorization: `Bearer ${data.token}` };
    await fetch(`${server.url}/api/notifications`, { headers });
    await fetch(`${server.url}/api/nowhere`, { headers });
    await fetch(`${server.url}/api/streaks/me`, { headers: { authorization: 'Bearer forged-token-value' } });

    const socket = connect(server.url, { transports: ['websocket'], reconnection: false, auth: { token: data.token } });
    await new Promise((resolve) => socket.on('connect', () => resolve(undefined)));
    // Closing with a realtime client still connected must not hang.
    await server.close();
    server = undefined;
    socket.close();

    const log = lines.join('');
    expect(log).toContain('/api/notifications');
    for (const secret of [data.token, TEST_PASSWORD, 'Wrong-Guess-42', 'forged-token-value']) {
      expect(log).not.toContain(secret);
    }
  });
});
