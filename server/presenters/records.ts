/*
 * Turns weekly GPAs, leaderboard entries and a user's results into answers, with the schema that
 * serializes each one beside it. The presenters only reshape what they are given; apart from
 * rounding the quiz average and subtracting attendance totals, they compute nothing. Results have
 * two shapes, the full one and the bare blocked flag, and a single schema has to accept both.
 */
import type { StoredLeaderboardEntry, StoredWeeklyGpa } from '../db/repositories/weeklyGpas';
import type { StoredManualResult, StoredQuizResult, StoredAttendance } from '../db/repositories/results';
import { list, number, record, text, truthValue, whole } from './jsonSchema';

/** One week's GPA of the caller. */
export const presentWeeklyGpa = (week: StoredWeeklyGpa) => ({
  week: week.week,
  gpa: week.gpa,
  breakdown: { topics: week.topics },
  warningIssued: week.warningIssued,
  banIssued: week.banIssued,
});

/**
 * The topics are passed on as stored, so this schema alone decides which of their fields reach the
 * client.
 */
const topicSchema = record({ course: text, lesson: text });

export const weeklyGpaSchema = record({
  week: whole,
  gpa: number,
  breakdown: record({ topics: list(topicSchema) }),
  warningIssued: truthValue,
  banIssued: truthValue,
});

/**
 * No rank is written; a reader has only the order of the list to go by.
 */
export const presentLeaderboardEntry = (entry: StoredLeaderboardEntry) => ({
  _id: entry.id,
  fullname: entry.fullname,
  username: entry.username,
  gpa: entry.gpa,
  quizzesAttempted: entry.quizzesAttempted,
  quizzesMissed: entry.quizzesMissed,
});

export const leaderboardEntrySchema = record({
  _id: text,
  fullname: text,
  username: text,
  gpa: number,
  quizzesAttempted: whole,
  quizzesMissed: whole,
});

/**
 * What presentResults needs, gathered by its caller.
 */
export interface ResultsRecord {
  /**
   * The count and average are taken as given, not worked out again from the list. The average is
   * rounded to two decimals on the way out: 66.666 becomes 6667 after scaling and rounding, then
   * 66.67.
   */
  quizzes: { quizzes: StoredQuizResult[]; count: number; average: number };
  /**
   * A null remark is left out of the answer, since the schema allows only text there; an empty one
   * is kept.
   */
  manualResults: StoredManualResult[];
  /**
   * With 12 accessible lessons and 9 attended, the answer reports 3 not attended. That figure
   * comes from the totals, not from the length of the list, so the two must be kept in step by
   * whoever fills this in.
   */
  attendance: StoredAttendance;
}

/** The caller's results; attendance only when some lesson of theirs ever kept it. */
export const presentResults = ({ quizzes, manualResults, attendance }: ResultsRecord) => ({
  blocked: false,
  quizPerformance: {
    numberOfQuizzesAttempted: quizzes.count,
    finalAveragePercentage: Math.round(quizzes.average * 100) / 100,
    quizzes: quizzes.quizzes,
  },
  manualResults: manualResults.map((result) => ({
    course: result.course,
    testScore: result.testScore,
    examScore: result.examScore,
    totalScore: result.totalScore,
    ...(result.remark === null ? {} : { remark: result.remark }),
  })),
  ...(attendance.totalAccessible === 0
    ? {}
    : {
        attendance: {
          summary: {
            totalAccessibleLessons: attendance.totalAccessible,
            totalAttended: attendance.totalAttended,
            totalNotAttended: attendance.totalAccessible - attendance.totalAttended,
          },
          attended: attendance.attended,
          notAttended: attendance.notAttended,
        },
      }),
});

/** The answer for a user whose results are withheld: the flag and nothing else. */
export const BLOCKED_RESULTS = { blocked: true } as const;

/**
 * Only the blocked flag is required. Making any other part required would cause the withheld
 * answer, which has nothing else, to fail in the serializer.
 */
export const resultsSchema = record(
  {
    blocked: truthValue,
    quizPerformance: record({
      numberOfQuizzesAttempted: whole,
      finalAveragePercentage: number,
      quizzes: list(record({ course: text, lesson: text, percentage: number })),
    }),
    manualResults: list(record({ course: text, testScore: number, examScore: number, totalScore: number, remark: text }, ['remark'])),
    attendance: record({
      summary: record({ totalAccessibleLessons: whole, totalAttended: whole, totalNotAttended: whole }),
      attended: list(record({ course: text, lesson: text, attendedAt: text })),
      notAttended: list(record({ course: text, lesson: text })),
    }),
  },
  ['quizPerformance', 'manualResults', 'attendance'],
);
