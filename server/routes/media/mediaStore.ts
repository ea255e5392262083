import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Database } from '../../db/database';
import { deleteUploadChunks, readUploadChunks, writeUploadChunk } from '../../db/repositories/uploads';
import type { ByteRange } from './byteRange';
import { isUploadName } from './uploadNames';

/**
 * Where the contents of uploads are kept. Their records (sender, kind, size, whether all of it is in) are
 * in the database whichever store holds the bytes; another store, such as a bucket, keeps the same three.
 */
export interface MediaStore {
  /**
   * Keeps the contents of the upload `name` as they stream in and answers their length. When `contents`
   * fails, so does this, and what was written of them stays for `discard`.
   */
  put(name: string, contents: AsyncIterable<Buffer>): Promise<number>;
  /** Bytes `start` to `end` (inclusive) of a stored upload, as they are read. */
  open(name: string, range: ByteRange): Readable;
  /** Forgets whatever is kept of the upload `name`. */
  discard(name: string): Promise<void>;
}

/** Files in one folder of this machine: for a server that runs alone. */
export function diskMediaStore(dir: string): MediaStore {
  // The names are the server's own random ones; anything else must not become a path.
  const pathOf = (name: string): string => {
    if (!isUploadName(name)) throw new Error(`Not an upload name: "${name}"`);
    return join(dir, name);
  };
  return {
    async put(name, contents) {
      const path = pathOf(name);
      await mkdir(dir, { recursive: true, mode: 0o700 });
      let size = 0;
      await pipeline(
        async function* () {
          for await (const piece of contents) {
            size += piece.length;
            yield piece;
          }
        },
        createWriteStream(path, { flags: 'wx', mode: 0o600 }),
      );
      return size;
    },
    open: (name, { start, end }) => createReadStream(pathOf(name), { start, end }),
    discard: (name) => rm(pathOf(name), { force: true }),
  };
}

/** The size of every chunk but an upload's last. Stored contents are split by it: never change it. */
export const CHUNK_BYTES = 256 * 1024;
/** How many chunks one statement reads, so that a long range is sent while the rest is read. */
const CHUNKS_PER_READ = 4;

/** Rows of the database, which every node of the academy reads. */
export function databaseMediaStore(db: Database): MediaStore {
  return {
    async put(name, contents) {
      let size = 0;
      let chunk = 0;
      let pending: Buffer[] = [];
      let pendingBytes = 0;
      for await (const piece of contents) {
        size += piece.length;
        let rest = piece;
        while (pendingBytes + rest.length >= CHUNK_BYTES) {
          const taken = CHUNK_BYTES - pendingBytes;
          await writeUploadChunk(db, name, chunk, Buffer.concat([...pending, rest.subarray(0, taken)]));
          chunk += 1;
          pending = [];
          pendingBytes = 0;
          rest = rest.subarray(taken);
        }
        if (rest.length > 0) {
          pending.push(rest);
          pendingBytes += rest.length;
        }
      }
      if (pendingBytes > 0) await writeUploadChunk(db, name, chunk, Buffer.concat(pending));
      return size;
    },
    open(name, { start, end }) {
      const first = Math.floor(start / CHUNK_BYTES);
      const last = Math.floor(end / CHUNK_BYTES);
      async function* bytes() {
        for (let from = first; from <= last; from += CHUNKS_PER_READ) {
          const to = Math.min(last, from + CHUNKS_PER_READ - 1);
          const rows = await readUploadChunks(db, name, from, to);
          // A missing chunk must cut the answer short, never shift the bytes after it.
          if (rows.length !== to - from + 1 || rows.some((row, i) => row.chunk !== from + i)) {
            throw new Error(`The stored contents of the upload "${name}" are incomplete`);
          }
          for (const row of rows) {
            const offset = row.chunk * CHUNK_BYTES;
            yield row.bytes.subarray(Math.max(0, start - offset), end - offset + 1);
          }
        }
      }
      return Readable.from(bytes(), { objectMode: false });
    },
    discard: (name) => deleteUploadChunks(db, name),
  };
}
