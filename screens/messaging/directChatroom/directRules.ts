// Which realtime changes belong to the open direct conversation, and the lesson pointer a route's
// query carries.
import type { OutboxLesson } from '../../../core/outbox';

interface Between {
  senderId: string;
  recipient: string | undefined;
}

/** A message between the signed-in user and the other user, in either direction; nobody else's. */
export const isBetween = ({ senderId, recipient }: Between, ownId: string, otherId: string): boolean =>
  ownId !== '' &&
  otherId !== '' &&
  recipient !== undefined &&
  ((senderId === ownId && recipient === otherId) || (senderId === otherId && recipient === ownId));

/** The lesson pointer of a query: both identifiers are needed; the kind and the snippet may be missing. */
export function lessonFromQuery(query: URLSearchParams): OutboxLesson | null {
  const lessonId = query.get('lessonId') ?? '';
  const contentId = query.get('contentId') ?? '';
  if (lessonId === '' || contentId === '') return null;
  return { lessonId, contentId, contentType: query.get('contentType') ?? '', snippet: query.get('snippet') ?? '' };
}
