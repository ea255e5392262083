import type { Database } from '../database';
import type { AttachmentKind } from './messages';

/** A file sent in the chat, kept against its sender. */
export interface StoredUpload {
  name: string;
  userId: string;
  kind: AttachmentKind;
  originalName: string;
}

export async function recordUpload(db: Database, upload: StoredUpload & { size: number; now: Date }): Promise<void> {
  await db.run(
    db.query.insertInto('uploads').values({
      name: upload.name,
      user_id: upload.userId,
      kind: upload.kind,
      original_name: upload.originalName,
      size: upload.size,
      created_at: upload.now.toISOString(),
    }),
  );
}

export async function findUpload(db: Database, name: string): Promise<StoredUpload | undefined> {
  const row = await db.get(
    db.query.selectFrom('uploads').select(['name', 'user_id as userId', 'kind', 'original_name as originalName']).where('name', '=', name),
  );
  return row && { ...row, kind: row.kind as AttachmentKind };
}
