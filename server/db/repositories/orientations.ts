import type { Database } from '../database';
import type { StoredContent } from '../contentKinds';

export interface StoredOrientation {
  id: string;
  title: string;
  description: string;
  thumbnailUrl: string | null;
  createdAt: string;
  contents: StoredContent[];
}

/** One orientation item with its contents in their order, or undefined when there is none of that id. */
export async function findOrientation(db: Database, id: string): Promise<StoredOrientation | undefined> {
  const row = await db.get<Omit<StoredOrientation, 'contents'>>(
    'SELECT id, title, description, thumbnail_url AS "thumbnailUrl", created_at AS "createdAt" FROM orientations WHERE id = ?',
    [id],
  );
  if (!row) return undefined;
  const contents = await db.all<StoredContent>(
    `SELECT id, type, value, sort_order AS "order" FROM orientation_contents
     WHERE orientation_id = ? ORDER BY sort_order, id`,
    [id],
  );
  return { ...row, contents };
}
