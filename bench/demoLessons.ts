// The demo academy's lessons that the media benchmarks open, found through the academy's own API
// as amara sees them: the lesson holding every content kind and a lesson of text alone.
import { callAcademy, signInToken } from './academyApi';

export const CONTENT_KINDS = ['text', 'link', 'image', 'youtubeURL', 'video', 'PDF', 'audio', 'code', 'latex'] as const;

export interface DemoContent {
  type: string;
  value: string;
}

export interface DemoLesson {
  id: string;
  title: string;
  contents: DemoContent[];
}

export interface DemoLessons {
  allKinds: DemoLesson;
  textOnly: DemoLesson;
}

/**
 * A missing title becomes an empty string and contents that are not an array become an empty list,
 * so the kind checks in lookUp can map over them without failing.
 */
const readLesson = (raw: { _id: string; title?: string; contents?: DemoContent[] }): DemoLesson => ({
  id: raw._id,
  title: raw.title ?? '',
  contents: Array.isArray(raw.contents) ? raw.contents : [],
});

/**
 * Keyed by server URL and holding promises, so a caller that arrives during a lookup waits on that
 * same one.
 */
const found = new Map<string, Promise<DemoLessons>>();

/** Looked up once per server and shared by the benchmarks that need them. */
export function findDemoLessons(serverUrl: string): Promise<DemoLessons> {
  let lessons = found.get(serverUrl);
  if (!lessons) {
    lessons = lookUp(serverUrl);
    // Stored with no await since the get, so two callers cannot both start a lookup.
    found.set(serverUrl, lessons);
  }
  return lessons;
}

async function lookUp(serverUrl: string): Promise<DemoLessons> {
  const accessToken = await signInToken(serverUrl);
  let allKinds: DemoLesson | undefined;
  let textOnly: DemoLesson | undefined;
  for (let page = 1; !(allKinds && textOnly); page++) {
    const { courses, pagination } = await callAcademy<{ courses: Array<{ _id: string }>; pagination?: { pages?: number } }>(
      serverUrl,
      `/courses?page=${page}&limit=12&search=`,
      accessToken,
    );
    for (const course of courses) {
      const listed = await callAcademy<Array<{ _id: string; accessible?: boolean }>>(
        serverUrl,
        `/lessons/course/${encodeURIComponent(course._id)}`,
        accessToken,
      );
      // Only an explicit false drops a lesson; one without the flag is still opened.
      for (const entry of listed.filter((lesson) => lesson.accessible !== false)) {
        const lesson = readLesson(await callAcademy(serverUrl, `/lessons/${encodeURIComponent(entry._id)}`, accessToken));
        const kinds = new Set(lesson.contents.map((content) => content.type));
        // The first match is kept, and kinds beyond the listed ones do not rule a lesson out.
        if (!allKinds && CONTENT_KINDS.every((kind) => kinds.has(kind))) allKinds = lesson;
        // The length check matters because every() is true for an empty set; two text items give
        // the set {text} and qualify.
        if (!textOnly && lesson.contents.length > 0 && [...kinds].every((kind) => kind === 'text')) textOnly = lesson;
      }
      if (allKinds && textOnly) break;
    }
    // With 3 pages the search ends after page 3; without pagination, after page 1.
    if (page >= (pagination?.pages ?? 1)) break;
  }
  if (!allKinds || !textOnly) throw new Error('the demo academy has no lesson of every kind or no text-only lesson for amara');
  return { allKinds, textOnly };
}
