/*
 * Checks what clients get when a request is refused, fails or comes from another origin: the
 * status, the error envelope and the CORS headers. Most requests are injected in process; only the
 * one Node cannot parse goes through a real socket. Each test builds its own academy, some adding
 * a route before the first request, and the shared hook closes it.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../testing/testAcademy';
import { requireRole } from './authentication';

/**
 * Every test must assign this before anything else, since the hook closes whatever it holds, even
 * after a failed expectation.
 */
let academy: TestAcademy;
afterEach(() => academy.close());

// Every route's refusal of a missing, unknown, expired or non-bearer token is walked in routes/routes.test.ts.
describe('token check', () => {
  it('checks the token before reading the body', async () => {
    academy = await buildTestAcademy();
    // The request is wrong twice: no token and broken JSON. Getting 401 rather than 400 shows the
    // token check ran first.
    const response = await academy.app.inject({
      method: 'PUT',
      url: '/api/notifications/read-all',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('requireRole', () => {
  it('admits the named roles and refuses others with 403', async () => {
    academy = await buildTestAcademy();
    // The role check reads the user that the token check has stored on the request, so the route
    // must not be marked public.
    academy.app.get('/api/admin-only', { preHandler: requireRole('admin', 'superadmin') }, async () => ({ ok: true }));
    const ask = async (username: string) => academy.app.inject({ url: '/api/admin-only', headers: bearer(await academy.login(username)) });
    expect((await ask('tunde')).statusCode).toBe(200);
    expect((await ask('zainab')).statusCode).toBe(200);
    // This caller's token is valid and only the role is missing, hence 403 and not 401.
    const refused = await ask('amara');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ status: 'error', message: 'You do not have permission to do this' });
  });
});

describe('failure answers', () => {
  // None of these requests carries a token. The 404 rows hold because the token check skips
  // requests that match no route, and a known path with the wrong method counts as no match. "%zz"
  // is not a valid percent escape, so that path fails with 400.
  it.each([
    ['an unknown route', 'GET', '/api/nowhere', 404],
    ['an unknown route without a token', 'GET', '/nowhere', 404],
    ['a method the route does not have', 'DELETE', '/api/streaks/me', 404],
    ['sign-in by GET', 'GET', '/api/auth/login', 404],
    ['a path that cannot be decoded', 'GET', '/api/schools/%zz', 400],
  ] as const)('%s answers with its status and the error envelope', async (_case, method, url, status) => {
    academy = await buildTestAcademy();
    const response = await academy.app.inject({ method, url });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('answers a request that Node cannot parse (an unknown method) with the envelope', async () => {
    academy = await buildTestAcademy();
    // Injected requests bypass Node's HTTP parser, so this needs a listening server. Port 0 lets
    // the system pick a free port, which is then read back from the address.
    const address = await academy.app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(address).port), '127.0.0.1', () =>
        socket.write('FOO /api/schools HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      // The answer is complete only when the server closes the connection; if it stayed open, the
      // promise would never settle.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts four characters after the blank line's position, past "\r\n\r\n".
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 'error',
      message: 'The request could not be read',
    });
  });

  it('answers an unexpected fault with 500 and a generic message, logging the fault only', async () => {
    const lines: string[] = [];
    academy = await buildTestAcademy({ log: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    // A plain Error has no status code, so it is treated as unexpected: its text goes to the log
    // and the client gets the generic message.
    academy.app.post('/api/boom', async () => {
      throw new Error('disk on fire');
    });
    const token = await academy.login('amara');
    const response = await academy.app.inject({
      method: 'POST',
      url: '/api/boom',
      headers: bearer(token),
      payload: { secretField: 'hush-hush' },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      status: 'error',
      message: 'Something went wrong on the server. Please try again later.',
    });
    const log = lines.join('');
    expect(log).toContain('disk on fire');
    expect(log).not.toContain('hush-hush');
    // The collected lines include those of the sign-in, so a token logged there would fail this
    // too.
    expect(log).not.toContain(token);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    academy.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it('echoes an admitted page origin with the allowed methods and headers', async () => {
    academy = await buildTestAcademy();
    const response = await preflight('korvel://app');
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('korvel://app');
    // Splitting makes the spacing after commas irrelevant, while the order of the entries still
    // counts.
    const list = (header: unknown) => String(header).split(/,\s*/);
    expect(list(response.headers['access-control-allow-methods'])).toEqual(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
    expect(list(response.headers['access-control-allow-headers'])).toEqual(['Content-Type', 'Authorization', 'Range']);
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // The last origin differs from the configured one only in its port, which is enough to make it a
  // different origin.
  it.each(['https://evil.example', 'null', 'http://127.0.0.1:5174'])('admits no other origin: %s', async (origin) => {
    // "null" and "*" are dropped even when configured.
    academy = await buildTestAcademy({ pageOrigins: ['http://127.0.0.1:5173', 'null', '*'] });
    const response = await preflight(origin);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    // An ordinary request is tried as well as the preflight. Its status does not matter here, only
    // that the header is absent.
    const answer = await academy.app.inject({ method: 'GET', url: '/api/schools', headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
