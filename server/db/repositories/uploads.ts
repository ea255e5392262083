import { sql } from 'kysely';
import type { Database } from '../database';
import type { AttachmentKind } from './messages';

/** A file sent in the chat, kept against its sender. */
export interface StoredUpload {
  name: string;
  userId: string;
  kind: AttachmentKind;
  originalName: string;
}

export interface FoundUpload extends StoredUpload {
  size: number;
  createdAt: string;
}

/**
 * The record of an upload whose contents are about to stream in: unfinished, so that nothing finds it until
 * `finishUpload` says they are all stored.
 */
export async function beginUpload(db: Database, upload: StoredUpload & { now: Date }): Promise<void> {
  await db.run(
    db.query.insertInto('uploads').values({
      name: upload.name,
      user_id: upload.userId,
      kind: upload.kind,
      original_name: upload.originalName,
      size: 0,
      created_at: upload.now.toISOString(),
      stored: 0,
    }),
  );
}

/** Marks the upload stored with its size; false when its unfinished record is gone (cleared as abandoned). */
export async function finishUpload(db: Database, name: string, size: number): Promise<boolean> {
  const { changes } = await db.run(
    db.query.updateTable('uploads').set({ size, stored: 1 }).where('name', '=', name).where('stored', '=', sql.lit(0)),
  );
  return changes === 1;
}

/** Removes the upload's record, and with it any contents kept in the database. */
export async function dropUpload(db: Database, name: string): Promise<void> {
  await db.run(db.query.deleteFrom('uploads').where('name', '=', name));
}

/** A stored upload; one still streaming in or given up is not found. */
export async function findUpload(db: Database, name: string): Promise<FoundUpload | undefined> {
  const row = await db.get(
    db.query
      .selectFrom('uploads')
      .select(['name', 'user_id as userId', 'kind', 'original_name as originalName', 'size', 'created_at as createdAt'])
      .where('name', '=', name)
      .where('stored', '=', sql.lit(1)),
  );
  return row && { ...row, kind: row.kind as AttachmentKind };
}

/** The uploads begun before `before` and never finished (a server stopped while they streamed in). */
export async function listAbandonedUploads(db: Database, before: Date): Promise<string[]> {
  const rows = await db.all(
    db.query.selectFrom('uploads').select('name').where('stored', '=', sql.lit(0)).where('created_at', '<', before.toISOString()),
  );
  return rows.map((row) => row.name);
}

export async function writeUploadChunk(db: Database, name: string, chunk: number, bytes: Buffer): Promise<void> {
  await db.run(db.query.insertInto('upload_chunks').values({ upload_name: name, chunk, bytes }));
}

/** Chunks `first` to `last` of an upload's contents, in order. */
export async function readUploadChunks(
  db: Database,
  name: string,
  first: number,
  last: number,
): Promise<{ chunk: number; bytes: Buffer }[]> {
  return db.all(
    db.query
      .selectFrom('upload_chunks')
      .select(['chunk', 'bytes'])
      .where('upload_name', '=', name)
      .where('chunk', '>=', first)
      .where('chunk', '<=', last)
      .orderBy('chunk'),
  );
}

export async function deleteUploadChunks(db: Database, name: string): Promise<void> {
  await db.run(db.query.deleteFrom('upload_chunks').where('upload_name', '=', name));
}
