/*
 * Loads one orientation item in two reads: its own row by id, then its content rows, merged into a
 * single object.
 */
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
  const row = await db.get(
    db.query
      .selectFrom('orientations')
      .select(['id', 'title', 'description', 'thumbnail_url as thumbnailUrl', 'created_at as createdAt'])
      .where('id', '=', id),
  );
  if (!row) return undefined;
  // Rows that share a `sort_order` fall back to `id`, so repeated reads give the same order. The
  // cast only tells the compiler the row type; no value is checked at run time.
  const contents = await db.all(
    db.query
      .selectFrom('orientation_contents')
      .select(['id', 'type', 'value', 'sort_order as order'])
      .where('orientation_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .$castTo<StoredContent>(),
  );
  return { ...row, contents };
}
