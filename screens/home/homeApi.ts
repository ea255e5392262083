import { z } from 'zod';
import { api } from '../../core/api';
import { isRecord, payload, readList } from '../../core/untrusted';

// Server records are untrusted: each field is read with the fallback the home screen shows.

const optionalText = z.string().optional().catch(undefined);

const authorSchema = z.object({ fullname: optionalText, username: optionalText });

const announcementSchema = z.object({
  _id: z.union([z.string(), z.number().transform(String)]).catch(''),
  title: z.string().catch(''),
  message: z.string().catch(''),
  createdAt: z.string().catch(''),
  createdBy: authorSchema.optional().catch(undefined),
});

export type Announcement = z.infer<typeof announcementSchema>;

const streakSchema = z.object({
  currentStreak: z.number().catch(0),
  longestStreak: z.number().catch(0),
  lastActiveDate: optionalText,
});

export type Streak = z.infer<typeof streakSchema>;

export const NO_STREAK: Streak = { currentStreak: 0, longestStreak: 0 };

/** The announcements of a notifications answer; a missing list, or an element that is no record, counts as nothing. */
export function readAnnouncements(body: unknown): Announcement[] {
  const data = payload(body);
  return readList(isRecord(data) ? data.notifications : undefined, announcementSchema);
}

/** The streak of a streak answer, or the empty streak when it holds none. */
export function readStreak(body: unknown): Streak {
  const data = payload(body);
  return isRecord(data) ? streakSchema.parse(data) : NO_STREAK;
}

export function announcementAuthor(announcement: Announcement): string {
  return announcement.createdBy?.fullname || announcement.createdBy?.username || 'Admin';
}

export async function fetchUnreadAnnouncements(): Promise<Announcement[]> {
  const response = await api.get('/notifications', { params: { page: 1, limit: 10, unreadOnly: true } });
  return readAnnouncements(response.data);
}

export async function fetchStreak(): Promise<Streak> {
  const response = await api.get('/streaks/me');
  return readStreak(response.data);
}
