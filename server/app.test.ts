/*
 * Starts the academy server on a free port for each test and talks to it from outside, over HTTP,
 * Socket.IO and a raw TCP connection. The tests share two variables: each one that runs sets the
 * data folder first, then starts a server in or below it, and the clean-up after each test closes
 * that server before deleting the folder. Time-outs are cut to a fraction of a second so that the
 * slow-client cases end quickly.
 */
import { chmod, rm, stat, writeFile } from 'node:fs/promises';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { io as connect } from 'socket.io-client';
import { startAcademyServer, type RunningAcademyServer } from './app';
import { makeTempDir, TEST_PASSWORD, writeFixture } from './testing/testAcademy';

let dataDir: string;
let server: RunningAcademyServer | undefined;
afterEach(async () => {
  // The server goes first because it holds its database files open in the folder removed below. It
  // is undefined when a start was refused or the test closed it itself.
  await server?.close();
  server = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Reads the server variable at the moment of the call, so after a restart the same helper reaches
 * the new server.
 */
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

    // The fixture replaces the demo academy, so its account amara is unknown here.
    expect((await post('/api/auth/login', { username: 'amara', password: TEST_PASSWORD })).status).toBe(401);
    const signIn = await post('/api/auth/login', { username: 'ada', password: TEST_PASSWORD });
    const { data } = await signIn.json();
    expect(data.user).toMatchObject({ username: 'ada', fullname: 'Ada Lovelace', role: 'tutor' });
    await fetch(`${server.url}/api/notifications/read-all`, { method: 'PUT', headers: { authorization: `Bearer ${data.token}` } });
    await server.close();

    // A second start finds the database seeded: nothing is loaded again, the read state stays.
    server = await startAcademyServer({ port: 0, dataDir, demoPassword: 'another' });
    // The token from before the restart is used again: its session is kept in the database, not in
    // the server's memory.
    const answer = await fetch(`${server.url}/api/notifications?unreadOnly=true`, {
      headers: { authorization: `Bearer ${data.token}` },
    });
    expect((await answer.json()).data.pagination.total).toBe(0);
    // This start names no seed file, yet the demo academy was not added to the database already
    // seeded.
    expect((await post('/api/auth/login', { username: 'amara', password: 'another' })).status).toBe(401);
  });

  it('refuses to start on a fixture that does not pass its checks', async () => {
    dataDir = await makeTempDir();
    // The user lacks a fullname, so the start rejects and the server variable stays unset.
    const seedFile = await writeFixture(dataDir, { users: [{ username: 'ada', role: 'student' }] });
    await expect(startAcademyServer({ port: 0, dataDir, seedFile })).rejects.toThrow(/fullname/);
  });

  it('writes no token or password to its log', async () => {
    dataDir = await makeTempDir();
    // Collects the log at trace, where requests are logged too, so the check for secrets covers
    // the most talkative setting.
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
    // Waits for the connection, or the close below might run with no realtime client attached.
    await new Promise((resolve) => socket.on('connect', () => resolve(undefined)));
    // Closing with a realtime client still connected must not hang.
    await server.close();
    server = undefined;
    socket.close();

    const log = lines.join('');
    // Proves that requests were logged; with an empty log the checks for secrets would pass
    // without testing anything.
    expect(log).toContain('/api/notifications');
    for (const secret of [data.token, TEST_PASSWORD, 'Wrong-Guess-42', 'forged-token-value']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('files at rest', () => {
  it('makes DATA_DIR readable by the user alone, and the database files too', async () => {
    // Windows has no owner, group and others permission bits to compare.
    if (process.platform === 'win32') return;
    dataDir = await makeTempDir();
    const made = join(dataDir, 'nested', 'data');
    const seedFile = await writeFixture(dataDir, { users: [] });
    server = await startAcademyServer({ port: 0, dataDir: made, demoPassword: TEST_PASSWORD, seedFile });
    await post('/api/auth/login', { username: 'nobody', password: 'x' });
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
    const mode = async (path: string) => (await stat(path)).mode & 0o777;
    expect(await mode(made)).toBe(0o700);
    // The two side files belong to SQLite's write-ahead log, so they are looked at while the
    // server still has the database open.
    for (const file of ['academy.sqlite', 'academy.sqlite-wal', 'academy.sqlite-shm']) {
      expect(await mode(join(made, file))).toBe(0o600);
    }
  });

  it('narrows database files left readable by others', async () => {
    if (process.platform === 'win32') return;
    dataDir = await makeTempDir();
    // SQLite takes an empty file for an empty database, so the start goes on as usual. The chmod
    // sets the mode exactly, whatever the umask made of it.
    await writeFile(join(dataDir, 'academy.sqlite'), '');
    await chmod(join(dataDir, 'academy.sqlite'), 0o644);
    server = await startAcademyServer({ port: 0, dataDir, demoPassword: TEST_PASSWORD });
    expect((await stat(join(dataDir, 'academy.sqlite'))).mode & 0o777).toBe(0o600);
  });
});

describe('slow clients', () => {
  it('cuts off a body trickled a byte at a time, and answers others meanwhile', async () => {
    dataDir = await makeTempDir();
    // With 600 ms the server looks for late requests every 150 ms (a quarter of the limit), well
    // within the 3 seconds allowed below.
    server = await startAcademyServer({ port: 0, dataDir, demoPassword: TEST_PASSWORD, requestTimeoutMs: 600 });
    const socket = createConnection({ host: '127.0.0.1', port: server.port });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.write('POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    const started = Date.now();
    // A byte every 200 ms never leaves the connection silent for 600 ms, so only the limit on the
    // whole request can end it. The promised 100 bytes would take about 20 seconds.
    const trickle = setInterval(() => socket.writable && socket.write('{'), 200);
    try {
      // Others are answered while the slow one holds its connection.
      expect((await fetch(`${server.url}/api/schools`)).status).toBeLessThan(500);
      await closed;
    } finally {
      clearInterval(trickle);
    }
    expect(Date.now() - started).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('leaves a quiet realtime connection open past the time-out', async () => {
    dataDir = await makeTempDir();
    const seedFile = await writeFixture(dataDir, { users: [{ username: 'ada', fullname: 'Ada', role: 'tutor' }] });
    // The wait below lasts 1000 ms, more than three times this limit.
    server = await startAcademyServer({ port: 0, dataDir, seedFile, demoPassword: TEST_PASSWORD, requestTimeoutMs: 300 });
    const { data } = await (await post('/api/auth/login', { username: 'ada', password: TEST_PASSWORD })).json();
    // Without reconnection, a connection cut by the server stays down and the check sees it,
    // rather than a fresh one that took its place.
    const socket = connect(server.url, { transports: ['websocket'], reconnection: false, auth: { token: data.token } });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.on('connect', () => resolve());
        socket.on('connect_error', reject);
      });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(socket.connected).toBe(true);
    } finally {
      socket.close();
    }
  });
});
