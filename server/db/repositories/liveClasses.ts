import { arrayStatement, type AcademyDb } from '../connection';

export interface LiveClass {
  _id: string;
  title: string;
  description?: string;
  scheduledTime: string;
  isCompleted: boolean;
  link: string;
  createdBy: { _id: string; fullname: string; username: string } | null;
}

type LiveClassRow = [
  id: string,
  title: string,
  description: string | null,
  scheduledTime: string,
  isCompleted: number,
  link: string,
  authorId: string | null,
  authorFullname: string | null,
  authorUsername: string | null,
];

/** Every scheduled live class, earliest first. */
export async function listLiveClasses(db: AcademyDb): Promise<LiveClass[]> {
  const rows = arrayStatement(
    db,
    `SELECT c.id, c.title, c.description, c.scheduled_time, c.is_completed, c.link, a.id, a.fullname, a.username
     FROM live_classes c LEFT JOIN users a ON a.id = c.created_by
     ORDER BY c.scheduled_time, c.id`,
  ).all() as LiveClassRow[];
  return rows.map(([id, title, description, scheduledTime, isCompleted, link, authorId, fullname, username]) => ({
    _id: id,
    title,
    ...(description !== null ? { description } : {}),
    scheduledTime,
    isCompleted: isCompleted === 1,
    link,
    createdBy: authorId === null ? null : { _id: authorId, fullname: fullname ?? '', username: username ?? '' },
  }));
}
