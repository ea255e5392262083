/*
 * Reads the live classes together with their authors in one joined query, then reshapes each flat
 * row into a nested object.
 */
import { truth, type Database } from '../database';
import { authorOf, type StoredPerson } from './users';

export interface StoredLiveClass {
  id: string;
  title: string;
  description: string | null;
  scheduledTime: string;
  isCompleted: boolean;
  link: string;
  author: StoredPerson | null;
}

/** Every scheduled live class, earliest first. */
export async function listLiveClasses(db: Database): Promise<StoredLiveClass[]> {
  // The left join keeps a class whose creator matches no user; the id breaks ties between equal
  // times.
  const rows = await db.all(
    db.query
      .selectFrom('live_classes as c')
      .leftJoin('users as a', 'a.id', 'c.created_by')
      .select([
        'c.id',
        'c.title',
        'c.description',
        'c.scheduled_time as scheduledTime',
        'c.is_completed as isCompleted',
        'c.link',
        'a.id as authorId',
        'a.fullname as authorFullname',
        'a.username as authorUsername',
      ])
      .orderBy('c.scheduled_time')
      .orderBy('c.id'),
  );
  // `isCompleted` must follow the spread, which would otherwise put the raw column value back.
  return rows.map(({ authorId, authorFullname, authorUsername, ...row }) => ({
    ...row,
    isCompleted: truth(row.isCompleted),
    author: authorOf(authorId, authorFullname, authorUsername),
  }));
}
