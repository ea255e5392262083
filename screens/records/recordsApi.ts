// The academic records area's calls to the academy server. Each returns records already read with
// their fallbacks; failures are left to the screen that made the call.
import { api, type ApiResponse } from '../../core/api';
import { fetchDepartments, fetchFaculties, fetchLevels, fetchSchools } from '../../core/sharedCalls';
import { payload } from '../../core/untrusted';
import {
  isPdf,
  readChoices,
  readGpaWeek,
  readGpaWeeks,
  readLeaderboardPage,
  readResults,
  type FilterChoice,
  type GpaWeek,
  type LeaderboardPage,
  type ResultsAnswer,
} from './records';

// Weekly GPA and the leaderboard.

/** The caller's weeks, in the server's order; an answer without a list holds none. */
export async function fetchGpaWeeks(): Promise<GpaWeek[]> {
  const response = await api.get('/gpa/all');
  return readGpaWeeks(payload(response.data));
}

/** One of the caller's weeks; null when the answer holds no record. */
export async function fetchGpaWeek(week: number): Promise<GpaWeek | null> {
  const response = await api.get(`/gpa/weekly/${encodeURIComponent(week)}`);
  return readGpaWeek(payload(response.data));
}

export type LeaderboardSort = 'desc' | 'asc';

export interface LeaderboardQuery {
  week: number;
  /** identifiers of the chosen filters; empty or absent for none */
  school?: string;
  level?: string;
  faculty?: string;
  department?: string;
  /** left out when 0 or absent */
  page?: number;
  limit?: number;
  sort?: LeaderboardSort;
}

/** The leaderboard's query text, its keys always in this order, each filter only when chosen. */
export function leaderboardQuery({ week, school, level, faculty, department, page, limit, sort }: LeaderboardQuery): string {
  const query = new URLSearchParams({ week: String(week) });
  for (const [key, value] of [
    ['school', school],
    ['level', level],
    ['faculty', faculty],
    ['department', department],
  ] as const) {
    if (value) query.append(key, value);
  }
  if (page) query.append('page', String(page));
  if (limit) query.append('limit', String(limit));
  if (sort) query.append('sort', sort);
  return query.toString();
}

/** The leaderboard request; the whole answer goes to the caller. */
export const getGpaLeaderboard = (query: LeaderboardQuery): Promise<ApiResponse> => api.get(`/gpa/leaderboard?${leaderboardQuery(query)}`);

export async function fetchLeaderboardPage(query: LeaderboardQuery & { page: number }): Promise<LeaderboardPage> {
  const response = await getGpaLeaderboard(query);
  return readLeaderboardPage(payload(response.data), query.page);
}

export async function fetchSchoolChoices(): Promise<FilterChoice[]> {
  return readChoices(payload((await fetchSchools()).data), 'schools');
}

/** Every level, of every school. */
export async function fetchLevelChoices(): Promise<FilterChoice[]> {
  return readChoices(payload((await fetchLevels()).data), 'levels');
}

export async function fetchFacultyChoices(schoolId: string): Promise<FilterChoice[]> {
  return readChoices(payload((await fetchFaculties(schoolId)).data), 'faculties');
}

export async function fetchDepartmentChoices(facultyId: string): Promise<FilterChoice[]> {
  return readChoices(payload((await fetchDepartments(facultyId)).data), 'departments');
}

// Results.

export async function fetchResults(): Promise<ResultsAnswer> {
  const response = await api.get('/results');
  return readResults(payload(response.data));
}

export const NOT_A_PDF_TEXT = 'The server did not send a PDF document';

/** The caller's results as a PDF document, made by the server. An answer that is no PDF is a failure. */
export async function fetchResultsPdf(): Promise<Uint8Array<ArrayBuffer>> {
  const response = await api.get<ArrayBuffer>('/results/pdf', { responseType: 'bytes' });
  const bytes = new Uint8Array(response.data);
  if (!isPdf(bytes)) throw new Error(NOT_A_PDF_TEXT);
  return bytes;
}
