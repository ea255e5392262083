/*
 * Runs the page server against a small page folder built in a temporary directory, and checks what
 * leaves it over HTTP: paths, policy, settings, compression and methods. The first group shares
 * one server on a port the system picks, and sends its requests through fetchRaw, which returns
 * status, headers and undecoded bytes. The session group skips HTTP and calls readPageFile on the
 * same folder, so it needs the first hook to have run as well. The last group tests the
 * Accept-Encoding parser alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRERENDER_FRONTEND_URL, SIGNED_IN_PAGE } from '../core/login/prerendered';
import { readSettings } from '../core/settings';
import { readPageFile } from './pageFiles';
import { acceptsGzip, startPageServer, type PageServer } from './pageServer';
import { holdsSession, type SecretStore } from './secrets/secretStore';

let dir: string;
let server: PageServer;
/**
 * The template carries only default-src. The connect-src and script-src that the tests look for
 * are therefore put in when the page is read, not copied from the file.
 */
const POLICY = '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'">';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-page-'));
  const root = join(dir, 'renderer');
  mkdirSync(join(root, 'assets'), { recursive: true });
  // Sits next to the page folder, one level up, so a path that escaped by a single step would find
  // a real file and return this marker.
  writeFileSync(join(dir, 'outside.txt'), 'OUTSIDE-THE-ROOT');
  writeFileSync(
    join(root, 'index.html'),
    `${POLICY}<title>Page</title><div id="root" data-prerendered="login"><a href="${PRERENDER_FRONTEND_URL}/auth/register">Register</a></div>`,
  );
  // Its root div is empty and has no attributes, so the string <div id="root"></div> tells it
  // apart from the login page above.
  writeFileSync(join(root, SIGNED_IN_PAGE), `${POLICY}<div id="root"></div>`);
  // 20 bytes repeated 200 times make 4000, the length the HEAD test expects; the repetition also
  // makes gzip certain to shrink it.
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log("app");\n'.repeat(200));
  // Port 0 lets the system choose a free port, and server.port then holds the one really bound. No
  // sessionStored is passed.
  server = await startPageServer({ root, settings: readSettings({ DEFAULT_BASE_URL: 'http://127.0.0.1:4999' }), port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Raw paths, as a hostile client would send them: no client-side normalisation.
function fetchRaw(path: string, init: { method?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, not text, because a gzipped body would not survive a
      // conversion to a string.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('page server', () => {
  // URL parsing already folds some of these: /../ and /%2e%2e/ become /outside.txt, and a
  // backslash counts as a slash. An encoded slash or backslash (%2f, %5c) is no separator to it,
  // so those paths reach readPageFile unfolded.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/assets/..%2F..%2Foutside.txt',
    '/assets/%2e%2e%5c..%5coutside.txt',
    '/..\\outside.txt',
  ])('never leaves the page folder for %s', async (path) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('OUTSIDE-THE-ROOT');
  });

  it('renders the content policy and settings.js from the given settings', async () => {
    const page = await fetchRaw('/');
    expect(page.status).toBe(200);
    expect(page.body.toString()).toMatch(/connect-src[^"]*http:\/\/127\.0\.0\.1:4999/);
    const settings = await fetchRaw('/settings.js');
    expect(settings.headers['content-type']).toMatch(/javascript/);
    // The API address is derived from DEFAULT_BASE_URL by adding /api.
    expect(settings.body.toString()).toContain('"DEFAULT_API_URL":"http://127.0.0.1:4999/api"');
  });

  it('forbids the page the devices, screen sharing, the location and the clipboard, whatever a prompt would say', async () => {
    const policy = String((await fetchRaw('/')).headers['permissions-policy']);
    for (const feature of ['camera', 'microphone', 'display-capture', 'geolocation', 'clipboard-read', 'midi']) {
      // Splitting first compares whole directives; the empty list () denies the feature to every
      // origin, the page's own included.
      expect(policy.split(', ')).toContain(`${feature}=()`);
    }
    // notifications are no policy feature; YouTube's player keeps its fullscreen and autoplay
    expect(policy).not.toMatch(/fullscreen|autoplay|notifications/);
  });

  it('compresses for clients that accept gzip, and only for them', async () => {
    const plain = await fetchRaw('/assets/app.js');
    // The server knows no br, so it passes over that entry and takes gzip.
    const zipped = await fetchRaw('/assets/app.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    // Without Vary, a shared cache could hand the gzipped bytes to a client that did not ask for
    // them.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
  });

  it('answers HEAD without a body, refuses other methods, and 404s what is missing', async () => {
    const head = await fetchRaw('/assets/app.js', { method: 'HEAD' });
    // Content-Length is still that of the body a GET would send, here the uncompressed 4000.
    expect([head.status, head.body.length, Number(head.headers['content-length'])]).toEqual([200, 0, 4000]);
    expect((await fetchRaw('/', { method: 'POST' })).status).toBe(405);
    expect((await fetchRaw('/assets/missing.js')).status).toBe(404);
  });
});

describe('the page a stored session is served', () => {
  const store = (secrets: Record<string, string> | Error): SecretStore => ({
    // The rejection is created inside loadAll, not while the table below is built, so it first
    // exists where holdsSession can catch it.
    loadAll: () => (secrets instanceof Error ? Promise.reject(secrets) : Promise.resolve(secrets)),
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  });

  // Only accessToken counts as a session, so a guest token gets the login page, and so does a
  // failed read.
  it.each([
    ['no stored session', store({}), 'data-prerendered="login"'],
    ['a guest token alone', store({ guestToken: 'g' }), 'data-prerendered="login"'],
    ['a secret store that cannot be read', store(new Error('locked')), 'data-prerendered="login"'],
    ['a stored session', store({ accessToken: 't' }), '<div id="root"></div>'],
  ])('with %s is the one the shell chooses before the page loads', async (_case, secrets, root) => {
    for (const path of ['/', '/index.html']) {
      const page = await readPageFile(join(dir, 'renderer'), path, readSettings({}), () => holdsSession(secrets));
      expect(page.body.toString()).toContain(root);
      expect(page.headers['Content-Type']).toMatch(/^text\/html/);
      expect(page.body.toString()).toMatch(/script-src 'self'/);
    }
  });

  it("carries the links of the login screen drawn at build time with the host's website address, escaped", async () => {
    const page = await readPageFile(join(dir, 'renderer'), '/', readSettings({ FRONTEND_URL: 'https://korvel.example/a?x=1&y="2"' }));
    // The address lands inside an href, so & becomes &amp; and each quote &quot;; an unescaped
    // quote would end the attribute early.
    expect(page.body.toString()).toContain('href="https://korvel.example/a?x=1&amp;y=&quot;2&quot;/auth/register"');
    expect(page.body.toString()).not.toContain(PRERENDER_FRONTEND_URL);
  });
});

describe('gzip acceptance', () => {
  // A q above 0 admits the coding, so 0.5 passes and 0 refuses; * stands for gzip too, and an
  // absent header admits nothing.
  it.each([
    ['gzip, deflate', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['identity', false],
    [undefined, false],
  ])('%s → %s', (header, expected) => expect(acceptsGzip(header)).toBe(expected));
});
