// The learning area's records as the server gives them (and as their offline copies keep them):
// one reader per record, each field read with the fallback the screens need.
import { z } from 'zod';
import { countField, flagField, identifierField, isRecord, optionalTextField, orderField, readList, textField } from '../../core/untrusted';

const list = z.array(z.unknown()).catch([]);

/** Teaching order of lessons or of contents: ascending `order`, equal ones in the server's order, those without one last. */
export function sortByOrder<T extends { order: number | null }>(items: readonly T[]): T[] {
  const key = (item: T) => item.order ?? Number.POSITIVE_INFINITY;
  return [...items].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}

// Courses

export const UNTITLED_COURSE = 'Untitled Course';

const courseSchema = z.object({
  _id: identifierField,
  title: textField,
  courseCode: textField,
  description: textField,
  /** tutor users (objects with at least `_id`) or bare identifiers */
  tutors: list,
  schools: list,
  faculties: list,
  departments: list,
  levels: list,
  isActive: flagField,
  createdAt: textField,
});

export type Course = z.infer<typeof courseSchema>;

const EMPTY_COURSE: Course = courseSchema.parse({});

/** One course; anything that is no object reads as a course with every fallback. */
export function readCourse(raw: unknown): Course {
  return isRecord(raw) ? courseSchema.parse(raw) : { ...EMPTY_COURSE };
}

/** A list of courses; a value that is no list is an empty list, and elements that are no objects are left out. */
export const readCourses = (raw: unknown): Course[] => readList(raw, courseSchema);

/** The title to show: the course's own, or the fallback when it has none. */
export const courseTitle = (course: Course): string => course.title || UNTITLED_COURSE;

const paginationSchema = z.object({
  page: z.number().catch(1),
  limit: countField,
  total: countField,
  pages: countField,
});

/** The paging of a paged list: `page` counted from 1, `pages`, `total` matches and the page size `limit`. */
export type Pagination = z.infer<typeof paginationSchema>;

/** The pagination of an answer, or null when it holds none. */
export function readPagination(raw: unknown): Pagination | null {
  return isRecord(raw) ? paginationSchema.parse(raw) : null;
}

/** The first tutor's identifier, only when that tutor is an object carrying one (bare identifiers do not count). */
export function firstTutorId(course: Course): string | undefined {
  const first = course.tutors[0];
  if (!isRecord(first)) return undefined;
  const id = identifierField.parse(first._id);
  return id === '' ? undefined : id;
}

/** The route of the course's lesson list, handing on the first tutor for asking questions in the lessons. */
export function lessonsRoute(course: Course): string {
  // Encoded so that an identifier cannot reach another route.
  const route = `/courses/${encodeURIComponent(course._id)}/lessons`;
  const tutor = firstTutorId(course);
  return tutor === undefined ? route : `${route}?firstTutorId=${encodeURIComponent(tutor)}`;
}

// Lessons as a course's lesson list gives them. Whether one may be opened is the server's
// decision, carried in `accessible`.

export const UNTITLED_LESSON = 'Untitled Lesson';

const summarySchema = z.object({
  _id: identifierField,
  title: textField,
  description: textField,
  /** position in the course; null when the server gave none */
  order: orderField,
  // Only an explicit false locks: the server guards the lesson itself either way.
  accessible: z.boolean().catch(true),
  /** present (any value) when the lesson has a quiz */
  quiz: z.unknown().optional(),
  requiresQuizPass: flagField,
  isActive: flagField,
});

export type LessonSummary = z.infer<typeof summarySchema>;

/** The lessons of a list answer; a value that is no list is an empty list, elements that are no objects are left out. */
export const readLessonSummaries = (raw: unknown): LessonSummary[] => readList(raw, summarySchema);

export const lessonTitle = (lesson: LessonSummary): string => lesson.title || UNTITLED_LESSON;

export const hasQuiz = (lesson: LessonSummary): boolean => lesson.quiz !== undefined && lesson.quiz !== null;

// Contents, of a lesson and of an orientation alike.

const contentSchema = z.object({
  _id: identifierField,
  type: textField,
  /** the text itself, a medium's address or formula source, by kind; absent when the server gave none */
  value: optionalTextField,
  /** sort key; null when the server gave none */
  order: orderField,
});

export type ContentItem = z.infer<typeof contentSchema>;

/** The contents of a record in the server's order (`sortByOrder` gives the teaching order); null when the value is no list, unlike an empty list. */
export const readContentItems = (raw: unknown): ContentItem[] | null => (Array.isArray(raw) ? readList(raw, contentSchema) : null);

// One lesson as the lesson viewer gets it.

const quizSchema = z.object({
  _id: identifierField,
  /** only an explicit false makes the quiz inactive */
  isActive: z.boolean().optional().catch(undefined),
});

export type LessonQuiz = z.infer<typeof quizSchema>;

const lessonSchema = z.object({
  _id: identifierField,
  title: textField,
  description: textField,
  order: orderField,
  isActive: flagField,
  attendanceActive: flagField,
  attendanceActivatedAt: optionalTextField,
  updatedAt: optionalTextField,
});

export type Lesson = z.infer<typeof lessonSchema> & {
  /** in the server's order; null when the answer held something other than a list: the viewer says so, unlike an empty list */
  contents: ContentItem[] | null;
  quiz: LessonQuiz | null;
};

/** The lesson in an answer or an offline copy; null for anything that is no object or an empty one. */
export function readLesson(raw: unknown): Lesson | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null;
  return {
    ...lessonSchema.parse(raw),
    contents: readContentItems(raw.contents),
    quiz: isRecord(raw.quiz) ? quizSchema.parse(raw.quiz) : null,
  };
}

export const lessonHeading = (lesson: Lesson): string => lesson.title || UNTITLED_LESSON;

/** The quiz button shows for a quiz that is not explicitly inactive. */
export const offersQuiz = (lesson: Lesson): boolean => lesson.quiz !== null && lesson.quiz.isActive !== false;

// One orientation item, found under `orientation`, else under `item`, else as the answer's data itself.

const orientationSchema = z.object({
  title: textField,
  description: textField,
  thumbnailUrl: optionalTextField,
  createdAt: textField,
});

export type Orientation = z.infer<typeof orientationSchema> & {
  /** in the server's order (`sortByOrder` gives the order shown); a value that is no list counts as none */
  contents: ContentItem[];
};

/** The orientation of an answer's data; null when there is none. */
export function readOrientation(raw: unknown): Orientation | null {
  if (!isRecord(raw)) return null;
  const record = isRecord(raw.orientation) ? raw.orientation : isRecord(raw.item) ? raw.item : raw;
  return { ...orientationSchema.parse(record), contents: readContentItems(record.contents) ?? [] };
}

// Live classes as the schedule lists them.

const liveClassSchema = z.object({
  _id: identifierField,
  title: textField,
  description: optionalTextField,
  /** the scheduled start; the status is worked out from it */
  scheduledTime: textField,
  isCompleted: flagField,
  /** the meeting address, opened outside to join */
  link: textField,
  createdBy: z.object({ fullname: optionalTextField }).optional().catch(undefined),
});

export type LiveClass = z.infer<typeof liveClassSchema>;

/** The classes of a live-class answer's data, in the order received; a value that is no list counts as none. */
export const readLiveClasses = (raw: unknown): LiveClass[] => readList(raw, liveClassSchema);

// The reactions given to a lesson's contents. Maps rather than plain objects: the keys are
// identifiers and reaction texts from the server, which must not meet an object's prototype.

export interface ContentReactions {
  /** reaction → how many gave it, in the order the server listed them */
  counts: ReadonlyMap<string, number>;
  /** the reactions the signed-in user gave */
  mine: readonly string[];
}

export type ReactionSummaryMap = ReadonlyMap<string, ContentReactions>;

export interface ReactionSummary {
  allowed: readonly string[];
  summary: ReactionSummaryMap;
}

export const EMPTY_REACTIONS: ContentReactions = { counts: new Map(), mine: [] };

const texts = (raw: unknown): string[] => (Array.isArray(raw) ? raw.filter((item): item is string => typeof item === 'string') : []);

function readContentReactions(raw: unknown): ContentReactions {
  if (!isRecord(raw)) return EMPTY_REACTIONS;
  const counts = new Map<string, number>();
  if (isRecord(raw.counts)) {
    for (const [emoji, count] of Object.entries(raw.counts)) {
      if (typeof count === 'number' && Number.isFinite(count)) counts.set(emoji, count);
    }
  }
  return { counts, mine: texts(raw.mine) };
}

/** The summary answer's `data`: a missing `allowed` offers nothing, a missing `summary` means no reactions. */
export function readReactionSummary(raw: unknown): ReactionSummary {
  const data = isRecord(raw) ? raw : {};
  const summary = new Map<string, ContentReactions>();
  if (isRecord(data.summary)) {
    for (const [contentId, entry] of Object.entries(data.summary)) summary.set(contentId, readContentReactions(entry));
  }
  return { allowed: texts(data.allowed), summary };
}
