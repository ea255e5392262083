// The quiz area's records as the server gives them: the quiz to take, the marked attempt, the
// corrections and the history of attempts. Each field is read with the fallback the screens need.
import { z } from 'zod';
import { countField, flagField, identifierField, isRecord, optionalTextField, pagingOf, readList, textField } from '../../core/untrusted';

// The quiz as the player takes it. Positions in `questions` and in each `options` are the stored
// indexes that the answer list holds.

const questionSchema = z.object({
  /** "multiple" (also when absent) is a choice; "text" and anything else a typed answer */
  type: z.string().catch('multiple'),
  questionText: textField,
  options: z.array(z.string().catch('')).catch([]),
});

export type QuizQuestion = z.infer<typeof questionSchema>;

/**
 * One entry of the answer list, at the question's stored index: the stored option index chosen (−1 for
 * none), or the text as typed.
 */
export type Answer = number | string;

/** A question the user answers by picking one of its options, or the correction of one. */
export const isChoice = (question: { type?: string | undefined }): boolean => question.type === 'multiple';

const quizSchema = z.object({
  _id: identifierField,
  /** minutes; 0 when the quiz has no time limit */
  timeLimit: z.number().nonnegative().catch(0),
  cutOffMark: countField,
});

export type Quiz = z.infer<typeof quizSchema> & { questions: QuizQuestion[] };

/** The quiz of a quiz answer's data; null when it holds none. */
export function readQuiz(data: unknown): Quiz | null {
  const raw = isRecord(data) ? data.quiz : undefined;
  if (!isRecord(raw)) return null;
  // A question that is no object keeps its place, so that every later stored index stays right.
  const questions = Array.isArray(raw.questions) ? raw.questions.map((item) => questionSchema.parse(isRecord(item) ? item : {})) : [];
  return { ...quizSchema.parse(raw), questions };
}

// Corrections, of an attempt just marked and of one from the history.

const correctionSchema = z.object({
  questionText: textField,
  type: optionalTextField,
  /** a stored option index for a choice, the typed text otherwise; anything else shows as no answer */
  yourAnswer: z.union([z.number(), z.string()]).optional().catch(undefined),
  correctAnswer: z.union([z.number(), z.string()]).optional().catch(undefined),
  caseSensitive: flagField,
  isCorrect: flagField,
});

export type Correction = z.infer<typeof correctionSchema>;

export const readCorrections = (raw: unknown): Correction[] => readList(raw, correctionSchema);

const optionalNumber = z.number().optional().catch(undefined);

const resultSchema = z.object({
  showResults: flagField,
  passed: flagField,
  score: countField,
  cutOffMark: countField,
  correctAnswers: countField,
  totalQuestions: optionalNumber,
  rank: optionalNumber,
  totalParticipants: optionalNumber,
});

export type AttemptResult = z.infer<typeof resultSchema> & { corrections: Correction[] };

export function readAttemptResult(data: unknown): AttemptResult {
  const raw = isRecord(data) ? data : {};
  return { ...resultSchema.parse(raw), corrections: readCorrections(raw.corrections) };
}

export interface NextLesson {
  id: string;
  title: string;
}

/** The next lesson of a next-lesson answer's data; null without one that can be opened. */
export function readNextLesson(data: unknown): NextLesson | null {
  const raw = isRecord(data) ? data.nextLesson : undefined;
  if (!isRecord(raw)) return null;
  const id = identifierField.parse(raw.id ?? raw._id);
  return id === '' ? null : { id, title: textField.parse(raw.title) };
}

/** The corrections of a stored attempt, with the summary the server gives beside them. */
export interface AttemptCorrections {
  corrections: Correction[];
  score: number | undefined;
  cutOffMark: number | undefined;
  totalQuestions: number | undefined;
}

export function readAttemptCorrections(data: unknown): AttemptCorrections {
  const raw = isRecord(data) ? data : {};
  return {
    corrections: readCorrections(raw.corrections),
    score: optionalNumber.parse(raw.score),
    cutOffMark: optionalNumber.parse(raw.cutOffMark),
    totalQuestions: optionalNumber.parse(raw.totalQuestions),
  };
}

// The history of attempts.

const summarySchema = z.object({
  _id: identifierField,
  quiz: z
    .object({
      showResults: flagField,
      showCorrections: flagField,
      lesson: z
        .object({ title: textField, course: z.object({ title: textField }).catch({ title: '' }) })
        .catch({ title: '', course: { title: '' } }),
    })
    .catch({ showResults: false, showCorrections: false, lesson: { title: '', course: { title: '' } } }),
  passed: flagField,
  score: countField,
  timeSpent: countField,
  createdAt: textField,
});

export type AttemptSummary = z.infer<typeof summarySchema>;

export const readAttemptSummaries = (raw: unknown): AttemptSummary[] => readList(raw, summarySchema);

/** The page count of an answer's `pagination` as given, 0 without one; the paged list reads 0 as one page. */
export const readPageCount = (data: unknown): number => pagingOf(data).pages;
