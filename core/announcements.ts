// The academy server's announcements (its notifications), read by the home screen's card and by
// the announcements list alike.
import { z } from 'zod';
import { formatDateTime } from './format';
import { identifierField, isRecord, optionalTextField, payload, readList, textField } from './untrusted';

const announcementSchema = z.object({
  _id: identifierField,
  title: textField,
  message: textField,
  createdAt: textField,
  createdBy: z.object({ fullname: optionalTextField, username: optionalTextField }).optional().catch(undefined),
});

export type Announcement = z.infer<typeof announcementSchema>;

/** The announcements of a notifications answer; a missing list, or an element that is no record, counts as nothing. */
export function readAnnouncements(body: unknown): Announcement[] {
  const data = payload(body);
  return readList(isRecord(data) ? data.notifications : undefined, announcementSchema);
}

/** The author shown: the full name, else the user name, else "Admin". */
export function announcementAuthor(announcement: Announcement): string {
  return announcement.createdBy?.fullname || announcement.createdBy?.username || 'Admin';
}

/** The line under an announcement: its author, and when it was made if that reads as a moment. */
export function announcementByline(announcement: Announcement): string {
  const author = announcementAuthor(announcement);
  const moment = formatDateTime(announcement.createdAt);
  return moment ? `${author} • ${moment}` : author;
}
