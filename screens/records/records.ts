// The academic records area's records as the server gives them, each read with the fallback the
// screens need.
import { z } from 'zod';
import { countField, flagField, identifierField, isRecord, optionalTextField, readList, textField } from '../../core/untrusted';

// Weekly GPA and the leaderboard.

const topicSchema = z.object({ course: optionalTextField, lesson: optionalTextField });

export type GpaTopic = z.infer<typeof topicSchema>;

// The week is the record's identity and sort key, so a record without a readable one is skipped.
const gpaWeekSchema = z.object({
  week: z.number().int().min(1),
  gpa: countField,
  breakdown: z
    .unknown()
    .transform((raw) => ({ topics: readList(isRecord(raw) ? raw.topics : undefined, topicSchema) }))
    .catch({ topics: [] }),
  warningIssued: flagField,
  banIssued: flagField,
});

export type GpaWeek = z.infer<typeof gpaWeekSchema>;

export const readGpaWeeks = (raw: unknown): GpaWeek[] => readList(raw, gpaWeekSchema);

/** One week's record; null when the answer holds none that can be read. */
export function readGpaWeek(raw: unknown): GpaWeek | null {
  const parsed = gpaWeekSchema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

const leaderboardEntrySchema = z.object({
  _id: identifierField,
  fullname: textField,
  username: textField,
  gpa: countField,
  quizzesAttempted: countField,
  quizzesMissed: countField,
});

export type LeaderboardEntry = z.infer<typeof leaderboardEntrySchema>;

export interface LeaderboardPage {
  items: LeaderboardEntry[];
  page: number;
  /** the page count; 1 when missing */
  pages: number;
  /** the number of ranked students; undefined when missing or 0 */
  total: number | undefined;
}

const positiveCount = z.number().positive().optional().catch(undefined);

/** A leaderboard answer's `data` as the page asked for. */
export function readLeaderboardPage(data: unknown, page: number): LeaderboardPage {
  const raw = isRecord(data) ? data : {};
  const pagination = isRecord(raw.pagination) ? raw.pagination : {};
  return {
    items: readList(raw.items, leaderboardEntrySchema),
    page,
    pages: positiveCount.parse(pagination.pages) ?? 1,
    total: positiveCount.parse(pagination.total),
  };
}

/** A school, level, faculty or department to filter by. */
export interface FilterChoice {
  _id: string;
  label: string;
}

const firstText = (...values: unknown[]): string =>
  values.find((value): value is string => typeof value === 'string' && value !== '') ?? '';

/** A choice's label: its name, else its title, else its code, else nothing. */
export const labelOf = (raw: Record<string, unknown>): string => firstText(raw.name, raw.title, raw.code);

/** The choices of a list; items without an identifier cannot be chosen and are skipped. */
export function readChoices(list: unknown): FilterChoice[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    if (!isRecord(item)) return [];
    const _id = identifierField.parse(item._id);
    return _id === '' ? [] : [{ _id, label: labelOf(item) }];
  });
}

/** The schools of a school list's `data`: an object holding `schools`, or the list itself. */
export const readSchoolChoices = (data: unknown): FilterChoice[] => readChoices(isRecord(data) ? data.schools : data);
