import type { ContentItem } from '../records';

// Routes the lesson viewer leads to. Every value is URL-encoded so that no identifier or text can
// reach another route or query key.

export const SNIPPET_LENGTH = 140;

/** The first characters of a content's value; whole characters, so an emoji is never cut in half. */
export const contentSnippet = (value: string | undefined): string =>
  Array.from(value ?? '')
    .slice(0, SNIPPET_LENGTH)
    .join('');

export const quizRoute = (quizId: string): string => `/quiz?quizId=${encodeURIComponent(quizId)}`;

/** The conversation with the course's first tutor, carrying a reference to one content of the lesson. */
export function askTutorRoute(firstTutorId: string, lessonId: string, content: ContentItem): string {
  const query = [
    ['lessonId', lessonId],
    ['contentId', content._id],
    ['contentType', content.type],
    ['snippet', contentSnippet(content.value)],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `/direct-chatroom/${encodeURIComponent(firstTutorId)}?${query}`;
}
