// The learning area's calls to the academy server. Each returns records already read with their
// fallbacks; failures are left to the screen that made the call.
import { api } from '../../core/api';
import { isRecord, payload } from '../../core/untrusted';
import {
  readCourses,
  readLesson,
  readLessonSummaries,
  readLiveClasses,
  readOrientation,
  readPagination,
  readReactionSummary,
  sortByOrder,
  type Course,
  type Lesson,
  type LessonSummary,
  type LiveClass,
  type Orientation,
  type Pagination,
  type ReactionSummary,
} from './records';
import { readAnnouncements, type Announcement } from '../../core/announcements';
import type { Page } from '../../core/load';

export interface CoursePage {
  courses: Course[];
  pagination: Pagination | null;
}

export interface CourseQuery {
  page: number;
  limit: number;
  /** sent without surrounding blanks; left out of the query when undefined */
  search?: string;
}

/** One page of the courses offered to the caller, searched by title, code or tutor. */
export async function fetchCourses({ page, limit, search }: CourseQuery): Promise<CoursePage> {
  const response = await api.get('/courses', { params: { page, limit, search: search?.trim() } });
  const data = payload(response.data);
  return {
    courses: readCourses(isRecord(data) ? data.courses : undefined),
    pagination: readPagination(isRecord(data) ? data.pagination : undefined),
  };
}

/**
 * One page of a course's lessons in teaching order, each saying whether the caller may open it. The paging
 * sits beside the list in the envelope; an answer without it (an older server's whole list) is one page.
 */
export async function fetchLessonPage(courseId: string, page: number, limit: number): Promise<Page<LessonSummary>> {
  const response = await api.get(`/lessons/course/${encodeURIComponent(courseId)}`, { params: { page, limit } });
  const pagination = readPagination(isRecord(response.data) ? response.data.pagination : undefined);
  const items = sortByOrder(readLessonSummaries(payload(response.data)));
  // an unreadable total never counts fewer lessons than this page holds
  return { items, page, pages: pagination?.pages ?? 1, total: Math.max(pagination?.total ?? 0, items.length) };
}

/** The live classes of the schedule, in the server's order. */
export async function fetchLiveClasses(): Promise<LiveClass[]> {
  const response = await api.get('/live-classes');
  return readLiveClasses(payload(response.data));
}

/**
 * One page of the caller's announcements, read and unread alike; the list counts a missing or zero page count
 * as one page. Next to the page held (`last`), the server reads it from that page's last or first announcement.
 */
export async function fetchAnnouncementPage(page: number, limit: number, last?: Page<Announcement>): Promise<Page<Announcement>> {
  const after = last?.page === page - 1 ? last.items.at(-1) : undefined;
  const before = last?.page === page + 1 ? last.items[0] : undefined;
  const from = after ? { after: after._id } : before ? { before: before._id } : {};
  const response = await api.get('/notifications', { params: { page, limit, ...from } });
  const data = payload(response.data);
  const pagination = readPagination(isRecord(data) ? data.pagination : undefined);
  return { items: readAnnouncements(response.data), page, pages: pagination?.pages ?? 1 };
}

export async function markAllAnnouncementsRead(): Promise<void> {
  await api.put('/notifications/read-all');
}

/** One orientation item, or null when the answer holds none. */
export async function fetchOrientation(orientationId: string): Promise<Orientation | null> {
  const response = await api.get(`/orientations/${encodeURIComponent(orientationId)}`);
  return readOrientation(payload(response.data));
}

export interface ReceivedLesson {
  /** the lesson, or null when the answer holds none */
  lesson: Lesson | null;
  /** the record as the server sent it, for the offline copy */
  received: unknown;
}

/** One lesson with its contents. */
export async function fetchLesson(lessonId: string): Promise<ReceivedLesson> {
  const response = await api.get(`/lessons/${encodeURIComponent(lessonId)}`);
  const received = payload(response.data);
  return { lesson: readLesson(received), received };
}

/** The reactions offered and those given to each content of a lesson. */
export async function getLessonReactionsSummary(lessonId: string): Promise<ReactionSummary> {
  const response = await api.get(`/lessons/${encodeURIComponent(lessonId)}/reactions/summary`);
  return readReactionSummary(payload(response.data));
}

export interface LessonReactionBody {
  contentId: string;
  emoji: string;
  /** the server decides what a toggle does */
  action: 'toggle';
}

export async function postLessonReaction(lessonId: string, body: LessonReactionBody): Promise<void> {
  await api.post(`/lessons/${encodeURIComponent(lessonId)}/reactions`, body);
}
