import { truth, type Database } from '../database';
import { AUTHOR_COLUMNS, authorOf, type AuthorColumns, type StoredPerson } from './users';

export interface StoredLiveClass {
  id: string;
  title: string;
  description: string | null;
  scheduledTime: string;
  isCompleted: boolean;
  link: string;
  author: StoredPerson | null;
}

interface LiveClassRow extends Omit<StoredLiveClass, 'isCompleted' | 'author'>, AuthorColumns {
  isCompleted: unknown;
}

/** Every scheduled live class, earliest first. */
export async function listLiveClasses(db: Database): Promise<StoredLiveClass[]> {
  const rows = await db.all<LiveClassRow>(
    `SELECT c.id, c.title, c.description, c.scheduled_time AS "scheduledTime", c.is_completed AS "isCompleted", c.link,
       ${AUTHOR_COLUMNS}
     FROM live_classes c LEFT JOIN users a ON a.id = c.created_by
     ORDER BY c.scheduled_time, c.id`,
  );
  return rows.map(({ authorId, authorFullname, authorUsername, ...row }) => ({
    ...row,
    isCompleted: truth(row.isCompleted),
    author: authorOf(authorId, authorFullname, authorUsername),
  }));
}
