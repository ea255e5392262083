/*
 * Checks the media route over real HTTP: whole files, byte ranges, HEAD, refused names and
 * cross-origin headers, and then that a lesson's media address leads to its file. The server
 * listens on a local port, and answers are compared with the bytes read straight from the media
 * folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';
import { MEDIA_DIR } from './mediaFiles';

const fixture = {
  users: [{ username: 'ada', fullname: 'Ada', role: 'student', activated: true }],
  courses: [{ id: 'c1', title: 'Physics' }],
  lessons: [{ id: 'L1', course: 'c1', title: 'First', order: 1, contents: [{ type: 'image', value: 'media:forces-diagram.png' }] }],
};

/**
 * Read while the file loads, not in `beforeAll`, because the range tables below need the size when
 * the tests are being collected.
 */
const PDF = readFileSync(join(MEDIA_DIR, 'physics-notes.pdf'));
const SIZE = PDF.length;

let academy: TestAcademy;
let origin: string;
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  await academy.app.listen({ port: 0, host: '127.0.0.1' });
  // Node answers a string here for a pipe and null when not listening, hence the check before the
  // port is read.
  const address = academy.app.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => academy.close());

const media = (path: string, headers: Record<string, string> = {}, method = 'GET') => fetch(`${origin}/media/${path}`, { method, headers });

describe('GET /media/:name', () => {
  it.each([
    ['forces-diagram.png', 'image/png'],
    ['physics-notes.pdf', 'application/pdf'],
    ['tuning-note.wav', 'audio/wav'],
    ['pendulum-clip.webm', 'video/webm'],
  ])('serves %s whole, without a token, as %s', async (name, type) => {
    const response = await media(name);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    // Seven digits or more means at least 1,000,000 seconds; the year the route sends is
    // 31,536,000.
    expect(response.headers.get('cache-control')).toMatch(/^public, max-age=\d{7,}$/);
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    expect(bytes.equals(readFileSync(join(MEDIA_DIR, name)))).toBe(true);
  });

  it.each([
    ['a closed range', 'bytes=0-9', 0, 9],
    ['an open-ended range', 'bytes=100-', 100, SIZE - 1],
    ['a suffix range', 'bytes=-16', SIZE - 16, SIZE - 1],
    ['a suffix longer than the file', `bytes=-${SIZE + 50}`, 0, SIZE - 1],
    ['a range past the end, cut to the end', `bytes=${SIZE - 4}-${SIZE * 10}`, SIZE - 4, SIZE - 1],
  ])('answers %s with 206 and that part', async (_case, range, start, end) => {
    const response = await media('physics-notes.pdf', { range });
    expect(response.status).toBe(206);
    // Both ends are inclusive: "bytes=0-9" is 10 bytes. A suffix of 16 starts at the size minus
    // 16, one longer than the file starts at 0, and an end past the file is cut to its last byte.
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${SIZE}`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    // `subarray` leaves out its end, hence the added 1.
    expect(Buffer.from(await response.arrayBuffer()).equals(PDF.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['several ranges', 'bytes=0-1,4-5'],
    ['a backwards range', 'bytes=9-2'],
    ['another unit', 'items=0-1'],
    ['a malformed range', 'bytes=abc'],
  ])('answers %s with the whole file', async (_case, range) => {
    // A range the server can't use is ignored, not refused, so the client gets a plain 200 with
    // every byte.
    const response = await media('physics-notes.pdf', { range });
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(SIZE);
  });

  it.each([`bytes=${SIZE}-`, `bytes=${SIZE + 10}-${SIZE + 20}`, 'bytes=-0'])('answers 416 to %s', async (range) => {
    // The last byte is at the size minus 1, so a range starting at the size already has nothing to
    // give, nor has a suffix of zero bytes. The answer names the real size so that the client can
    // ask again.
    const response = await media('physics-notes.pdf', { range });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${SIZE}`);
    expect(await response.json()).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('answers HEAD with the headers alone', async () => {
    // The length is that of the body a GET would send, though none follows.
    const response = await media('physics-notes.pdf', {}, 'HEAD');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(SIZE));
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    '..%2Fdemo.json',
    '%2E%2E%2Fdemo.json',
    '..%2F..%2Fseed%2Fdemo.json',
    '..%5Cdemo.json',
    '%2Fetc%2Fpasswd',
    '.gitattributes',
    'missing.png',
    'forces-diagram.png%00.txt',
    'notes.txt',
  ])('serves nothing outside the shipped media: %s', async (name) => {
    // The separators are encoded so that `fetch` does not resolve the dots itself and the name
    // arrives whole. "missing.png" is well formed but has no file, and "notes.txt" fails on its
    // extension. The JSON type shows that the answer is an error, not a file.
    const response = await media(name);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('lets an admitted page read the range headers across origins', async () => {
    const response = await media('physics-notes.pdf', { origin: 'korvel://app', range: 'bytes=0-3' });
    expect(response.headers.get('access-control-allow-origin')).toBe('korvel://app');
    // Browsers hide Content-Range from a page of another origin unless the server exposes it by
    // name.
    expect(response.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
  });
});

describe('media addresses in lessons', () => {
  it('begin with the address the server listens on, and lead to the file', async () => {
    const token = await academy.login('ada');
    // No public address is configured in this suite, so the stored "media:" reference must take
    // the listening origin.
    const lesson = await fetch(`${origin}/api/lessons/L1`, { headers: bearer(token) }).then((r) => r.json());
    const value = lesson.data.contents[0].value;
    expect(value).toBe(`${origin}/media/forces-diagram.png`);
    // Fetched without the token, as a player or image element would.
    expect((await fetch(value)).status).toBe(200);
  });
});
