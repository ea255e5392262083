/*
 * Uploads a file through the real route and reads it back, whole and in ranges, once for each kind
 * of store. The file sent in `beforeAll` stays for the whole run, and its path is what the reading
 * tests ask for. Tests of refused or interrupted uploads therefore compare the counts from `kept`
 * before and after, rather than expecting zero. The last block stands apart: it opens its own
 * database and checks which indexes the upload queries use.
 */
import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOADS_FOLDER } from '../../app';
import { migrate } from '../../db/migrations';
import { beginUpload, dropUpload, findUpload, listAbandonedUploads, readUploadChunks } from '../../db/repositories/uploads';
import { queryPlans } from '../../testing/queryPlans';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';
import { onPostgres, openTestDatabase } from '../../testing/testDatabase';
import { CHUNK_BYTES } from './mediaStore';
import type { MediaStoreKind } from '../../settings';
import { newUploadName } from './uploadNames';
import { tooLarge } from './uploadRoutes';

const fixture = { users: [{ username: 'ada', fullname: 'Ada', role: 'student', activated: true, subscriptionExpiry: '+30d' }] };
/**
 * FILE is two chunks and 1000 bytes, so it fits; two copies make four chunks and 2000 bytes, just
 * over the limit, so the refusal comes only near the end of the stream.
 */
const LIMIT = 4 * CHUNK_BYTES;
/**
 * Starts with the eight bytes `sniffMedia` looks for in a PNG, and is 16 bytes long, as many as
 * the route asks `peek` for. What follows it in FILE can be random, because nothing later is
 * looked at to tell the kind.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
// Three chunks, the last a short one.
const FILE = Buffer.concat([PNG_HEAD, randomBytes(2 * CHUNK_BYTES + 1000 - PNG_HEAD.length)]);
const SIZE = FILE.length;
const BOUNDARY = 'upload-test-boundary';
const CONTENT_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** The form as the chat sends it: the file first, then the folder. */
function form(bytes: Buffer, folder = 'chat-attachments'): Buffer {
  // With the folder last, the route has already stored the file when it learns that the folder is
  // wrong, so that refusal also has to clear stored bytes. The part claims to be image/png
  // whatever `bytes` holds, which leaves the content alone to decide the kind.
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="diagram.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/** The body in pieces of 64 KiB, as a network delivers it. */
const trickle = (body: Buffer) =>
  Readable.from(Array.from({ length: Math.ceil(body.length / 65_536) }, (_, i) => body.subarray(i * 65_536, (i + 1) * 65_536)));

describe.each<MediaStoreKind>(['disk', 'database'])('uploads kept on the %s', (mediaStore) => {
  let academy: TestAcademy;
  let token: string;
  let path: string;

  const upload = (body: Buffer) =>
    academy.app.inject({
      method: 'POST',
      url: '/api/media/upload',
      headers: { ...bearer(token), 'content-type': CONTENT_TYPE },
      payload: trickle(body),
    });

  /** What is kept of uploads, finished or not. */
  async function kept() {
    const { db } = academy.app.academy;
    const count = async (table: 'uploads' | 'upload_chunks') =>
      (await db.get(db.query.selectFrom(table).select(sql<number>`count(*)`.as('n'))))!.n;
    // A folder that cannot be read, such as one that does not exist, counts as holding no files,
    // so the same count serves both stores.
    const files = await readdir(join(academy.dataDir, UPLOADS_FOLDER)).catch(() => []);
    return { records: await count('uploads'), chunks: await count('upload_chunks'), files: files.length };
  }

  beforeAll(async () => {
    academy = await buildTestAcademy({ fixture, mediaStore, uploadLimitBytes: LIMIT });
    token = await academy.login('ada');
    const response = await upload(form(FILE));
    expect(response.statusCode).toBe(200);
    // The route answers with an absolute address; only its path is kept, for use with `inject`.
    path = new URL((response.json() as { data: { url: string } }).data.url).pathname;
  });
  afterAll(() => academy.close());

  it('serves the file whole, and its headers alone to HEAD', async () => {
    const whole = await academy.app.inject({ url: path });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('image/png');
    expect(whole.headers['content-length']).toBe(String(SIZE));
    expect(whole.rawPayload.equals(FILE)).toBe(true);
    const head = await academy.app.inject({ method: 'HEAD', url: path });
    expect(head.headers['content-length']).toBe(String(SIZE));
    expect(head.rawPayload.length).toBe(0);
  });

  // Both ends of a range are inclusive, and a leading minus counts from the end: `bytes=-700`
  // means SIZE - 700 to SIZE - 1. The open range from 2 * CHUNK_BYTES + 5 gets the last 995 bytes,
  // since the last chunk holds 1000.
  it.each([
    ['its start', 'bytes=0-99', 0, 99],
    ['the middle of a chunk', 'bytes=1000-1999', 1000, 1999],
    ['across a chunk border', `bytes=${CHUNK_BYTES - 10}-${CHUNK_BYTES + 9}`, CHUNK_BYTES - 10, CHUNK_BYTES + 9],
    ['one whole chunk', `bytes=${CHUNK_BYTES}-${2 * CHUNK_BYTES - 1}`, CHUNK_BYTES, 2 * CHUNK_BYTES - 1],
    ['all but its ends, over every chunk', `bytes=100-${SIZE - 101}`, 100, SIZE - 101],
    ['its end', 'bytes=-700', SIZE - 700, SIZE - 1],
    ['the rest from inside the last chunk', `bytes=${2 * CHUNK_BYTES + 5}-`, 2 * CHUNK_BYTES + 5, SIZE - 1],
  ])('answers a range of %s with those bytes', async (_case, range, start, end) => {
    const response = await academy.app.inject({ url: path, headers: { range } });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${SIZE}`);
    // `subarray` leaves out its end, unlike the range, hence the `+ 1`: 0-99 is compared with
    // `subarray(0, 100)`, which is 100 bytes.
    expect(response.rawPayload.equals(FILE.subarray(start, end + 1))).toBe(true);
  });

  it('is served by another server on the same database', async () => {
    const other = await buildTestAcademy({ dataDir: academy.dataDir, mediaStore });
    try {
      // Six bytes, three on each side of the first chunk border, so the second server has to join
      // two chunks that the first one stored.
      const response = await other.app.inject({ url: path, headers: { range: `bytes=${CHUNK_BYTES - 3}-${CHUNK_BYTES + 2}` } });
      expect(response.statusCode).toBe(206);
      expect(response.rawPayload.equals(FILE.subarray(CHUNK_BYTES - 3, CHUNK_BYTES + 3))).toBe(true);
    } finally {
      await other.close();
    }
  });

  // The third body is 600,000 bytes, far beyond what is needed to tell its kind, so the route must
  // read the rest of it before its 415 is answered.
  it.each([
    ['a file over the limit, refused as it streams in', form(Buffer.concat([FILE, FILE])), 413, tooLarge(LIMIT)],
    ['a file for another folder', form(FILE, 'elsewhere'), 400, 'folder must be "chat-attachments"'],
    ['a file that is not media', form(Buffer.from('<html>'.repeat(100_000))), 415, expect.stringMatching(/^Only images/)],
  ])('keeps nothing of %s', async (_case, body, status, message) => {
    const before = await kept();
    const response = await upload(body);
    expect(response.statusCode).toBe(status);
    expect((response.json() as { message: string }).message).toEqual(message);
    expect(await kept()).toEqual(before);
  });

  it('keeps nothing of an upload cut off mid-stream, and nothing is found while it streams', async () => {
    const before = await kept();
    // A real connection is needed here, because the test has to break it halfway through the body.
    const origin = await academy.app.listen({ port: 0, host: '127.0.0.1' });
    const cut = httpRequest(`${origin}/api/media/upload`, { method: 'POST', headers: { ...bearer(token), 'content-type': CONTENT_TYPE } });
    // Destroying the request can emit an error, which Node would throw as uncaught if nothing
    // listened for it.
    cut.on('error', () => undefined);
    const body = form(FILE);
    // What follows the file in the form is much shorter than 2000 bytes, so the missing end cuts
    // into the file itself and the store is left waiting for more.
    cut.write(body.subarray(0, body.length - 2000));
    const { db } = academy.app.academy;
    // `beginUpload` makes the record before any byte is stored, and `stored` stays 0 until the
    // upload is finished, which makes the running upload visible here.
    const unfinished = () => db.get(db.query.selectFrom('uploads').select('name').where('stored', '=', 0));
    // Checks every 10 ms, at most 200 times, so about two seconds of waiting; if no record turns
    // up, the next line throws.
    for (let i = 0; i < 200 && (await unfinished()) === undefined; i += 1) await sleep(10);
    const { name } = (await unfinished())!;
    expect((await academy.app.inject({ url: `/media/uploads/${name}` })).statusCode).toBe(404);
    cut.destroy();
    // The server notices the broken connection and clears up in its own time, so the counts are
    // compared only once the record has gone.
    for (let i = 0; i < 200 && (await unfinished()) !== undefined; i += 1) await sleep(10);
    expect(await kept()).toEqual(before);
  });

  it('clears, as a server starts, the uploads that a stopped one left unfinished', async () => {
    const { db, uploads } = academy.app.academy;
    const userId = (await db.get(db.query.selectFrom('users').select('id')))!.id;
    // Begins the upload and stores its bytes without `finishUpload`, which is the state a server
    // leaves when it stops between the two.
    const leave = async (name: string, begun: Date) => {
      await beginUpload(db, { name, userId, kind: 'image', originalName: 'x.png', now: begun });
      await uploads.store.put(name, Readable.from([FILE]));
    };
    const holds = async (name: string) => ({
      record: (await db.get(db.query.selectFrom('uploads').select('name').where('name', '=', name))) !== undefined,
      contents:
        mediaStore === 'disk'
          ? (await readdir(join(academy.dataDir, UPLOADS_FOLDER))).includes(name)
          : (await db.all(db.query.selectFrom('upload_chunks').select('chunk').where('upload_name', '=', name))).length === 3,
    });
    const [old, recent] = [newUploadName('png'), newUploadName('png')];
    // Two days is past the one-day `ABANDONED_AFTER_MS`, while the other upload begins at the
    // current time and must survive, as it could still be running on another server.
    await leave(old, new Date(academy.clock().getTime() - 2 * 86_400_000));
    await leave(recent, academy.clock());
    // The upload routes clear abandoned uploads while they are being registered, so building the
    // server is enough and no request is made. It gets the same clock so that ages are measured
    // from the time used above.
    const other = await buildTestAcademy({ dataDir: academy.dataDir, mediaStore, clock: academy.clock });
    await other.close();
    expect(await holds(old)).toEqual({ record: false, contents: false });
    expect(await holds(recent)).toEqual({ record: true, contents: true });
    await uploads.store.discard(recent);
    await dropUpload(db, recent);
  });
});

// Query plans are SQLite's; PostgreSQL keeps the same indexes.
describe.skipIf(onPostgres())('the reads of uploads', () => {
  it('find a record by its key, chunks by their key and the unfinished ones by their own index', async () => {
    const db = await openTestDatabase();
    try {
      await migrate(db);
      // The rows need not exist, as only the plans are compared, in the order of the calls. A
      // query that lost its index would show SCAN in place of SEARCH.
      const plans = await queryPlans(db, async () => {
        await findUpload(db, 'a.png');
        await readUploadChunks(db, 'a.png', 4, 7);
        await listAbandonedUploads(db, new Date());
      });
      expect(plans.map((statement) => statement.plan)).toEqual([
        'SEARCH uploads USING INDEX sqlite_autoindex_uploads_1 (name=?)',
        'SEARCH upload_chunks USING INDEX sqlite_autoindex_upload_chunks_1 (upload_name=? AND chunk>? AND chunk<?)',
        'SEARCH uploads USING INDEX uploads_unfinished (created_at<?)',
      ]);
    } finally {
      await db.close();
    }
  });
});
