// The academic records area's records as the server gives them, each read with the fallback the
// screens need.
import { z } from 'zod';
import { countField, flagField, identifierField, isRecord, optionalTextField, pagingOf, readList, textField } from '../../core/untrusted';

/** An object's fields; none when it is no object. */
const recordOf = (raw: unknown): Record<string, unknown> => (isRecord(raw) ? raw : {});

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

/** A leaderboard answer's `data` as the page asked for. */
export function readLeaderboardPage(data: unknown, page: number): LeaderboardPage {
  const { pages, total } = pagingOf(data);
  return {
    items: readList(recordOf(data).items, leaderboardEntrySchema),
    page,
    pages: pages > 0 ? pages : 1,
    total: total > 0 ? total : undefined,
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

/**
 * The choices of a list answer's `data`: the list itself, or an object holding it under its name
 * (`schools`, `levels`, `faculties`, `departments`). Items without an identifier cannot be chosen and are skipped.
 */
export function readChoices(data: unknown, name: string): FilterChoice[] {
  const list = isRecord(data) ? data[name] : data;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    if (!isRecord(item)) return [];
    const _id = identifierField.parse(item._id);
    return _id === '' ? [] : [{ _id, label: labelOf(item) }];
  });
}

// Results.

const quizResultSchema = z.object({ course: textField, lesson: textField, percentage: countField });

export type QuizResult = z.infer<typeof quizResultSchema>;

const examResultSchema = z.object({
  course: textField,
  testScore: countField,
  examScore: countField,
  totalScore: countField,
  remark: optionalTextField,
});

export type ExamResult = z.infer<typeof examResultSchema>;

const attendedSchema = z.object({ course: textField, lesson: textField, attendedAt: textField });
const notAttendedSchema = z.object({ course: textField, lesson: textField });

export interface Attendance {
  summary: { totalAccessibleLessons: number; totalAttended: number; totalNotAttended: number };
  attended: Array<z.infer<typeof attendedSchema>>;
  notAttended: Array<z.infer<typeof notAttendedSchema>>;
}

export interface ResultsRecord {
  quizPerformance: { numberOfQuizzesAttempted: number; finalAveragePercentage: number; quizzes: QuizResult[] };
  manualResults: ExamResult[];
  /** absent when the server keeps none */
  attendance?: Attendance;
}

/** A results answer: withheld, or the record (none when the answer holds nothing readable). */
export type ResultsAnswer = { blocked: true } | { blocked: false; record: ResultsRecord | null };

function readAttendance(raw: unknown): Attendance | undefined {
  if (!isRecord(raw)) return undefined;
  const summary = recordOf(raw.summary);
  return {
    summary: {
      totalAccessibleLessons: countField.parse(summary.totalAccessibleLessons),
      totalAttended: countField.parse(summary.totalAttended),
      totalNotAttended: countField.parse(summary.totalNotAttended),
    },
    attended: readList(raw.attended, attendedSchema),
    notAttended: readList(raw.notAttended, notAttendedSchema),
  };
}

/** The `data` of a results answer. */
export function readResults(data: unknown): ResultsAnswer {
  if (!isRecord(data)) return { blocked: false, record: null };
  if (data.blocked === true) return { blocked: true };
  const quizzes = recordOf(data.quizPerformance);
  const attendance = readAttendance(data.attendance);
  return {
    blocked: false,
    record: {
      quizPerformance: {
        numberOfQuizzesAttempted: countField.parse(quizzes.numberOfQuizzesAttempted),
        finalAveragePercentage: countField.parse(quizzes.finalAveragePercentage),
        quizzes: readList(quizzes.quizzes, quizResultSchema),
      },
      manualResults: readList(data.manualResults, examResultSchema),
      ...(attendance ? { attendance } : {}),
    },
  };
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether bytes begin as every PDF document does. */
export const isPdf = (bytes: Uint8Array): boolean => PDF_SIGNATURE.every((byte, at) => bytes[at] === byte);
