/*
 * Compares compressed answers with the plain answer to the same request, sent in process to a demo
 * academy. The courses list must come back in the encoding the client ranks highest, while small,
 * partial and audio answers must go out unpacked. One academy and one token serve both tests,
 * which only read.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../testing/testAcademy';

// The demo academy: its first page of courses is several KB, a sign-in refusal a few bytes.
let academy: TestAcademy;
let token: string;
beforeAll(async () => {
  academy = await buildTestAcademy();
  token = await academy.login('amara');
});
afterAll(() => academy.close());

const courses = (encoding?: string) =>
  academy.app.inject({
    url: '/api/courses',
    headers: { ...bearer(token), ...(encoding === undefined ? {} : { 'accept-encoding': encoding }) },
  });

describe('compressed answers', () => {
  // The last row lists gzip first but gives br the higher q, so picking by position would fail it.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('answers "%s" with %s, the same JSON once decoded', async (accepted, encoding, decode) => {
    const plain = await courses();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await courses(accepted);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // The raw bytes are decoded here, since reading a compressed body as text would corrupt it.
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body);
    // For a plain body of 3000 characters, the packed one must stay under 1000 bytes.
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 3);
  });

  it('leaves small answers, answers to clients that accept neither, and media ranges as they are', async () => {
    expect((await courses('identity')).headers['content-encoding']).toBeUndefined();
    const refused = await academy.app.inject({ url: '/api/courses', headers: { 'accept-encoding': 'br' } });
    expect([refused.statusCode, refused.headers['content-encoding']]).toEqual([401, undefined]);
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const range = await academy.app.inject({
      url: '/media/physics-notes.pdf',
      headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' },
    });
    expect([range.statusCode, range.headers['content-encoding'], range.rawPayload.length]).toEqual([206, undefined, 100]);
    const whole = await academy.app.inject({ url: '/media/tuning-note.wav', headers: { 'accept-encoding': 'br, gzip' } });
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.rawPayload.length).toBe(Number(whole.headers['content-length']));
  });
});
