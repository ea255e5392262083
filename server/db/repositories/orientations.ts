import { statement, type AcademyDb } from '../connection';
import type { StoredContent } from '../contentKinds';

export interface Orientation {
  _id: string;
  title: string;
  description: string;
  thumbnailUrl?: string;
  createdAt: string;
  contents: StoredContent[];
}

/** One orientation item with its contents in their order, or undefined when there is none of that id. */
export async function findOrientation(db: AcademyDb, id: string): Promise<Orientation | undefined> {
  const row = statement(db, 'SELECT id, title, description, thumbnail_url, created_at FROM orientations WHERE id = ?').get(id) as
    { id: string; title: string; description: string; thumbnail_url: string | null; created_at: string } | undefined;
  if (!row) return undefined;
  const contents = statement(
    db,
    `SELECT id AS _id, type, value, sort_order AS "order" FROM orientation_contents
     WHERE orientation_id = ? ORDER BY sort_order, id`,
  ).all(id) as StoredContent[];
  return {
    _id: row.id,
    title: row.title,
    description: row.description,
    ...(row.thumbnail_url !== null ? { thumbnailUrl: row.thumbnail_url } : {}),
    createdAt: row.created_at,
    contents,
  };
}
