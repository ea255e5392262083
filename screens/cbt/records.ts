// The computer-based tests' records as the server gives them: one reader per record, each field
// read with the fallback the screens need.
import { z } from 'zod';
import type { CaptureProtection } from '../../core/shellBridge';
import type { OptionItem } from '../../core/ui/SearchableSelect/options';
import {
  countField,
  flagField,
  identifierField,
  isRecord,
  optionalTextField,
  pagingOf,
  payload,
  readList,
  textField,
} from '../../core/untrusted';

/** "test" or "exam"; other values are kept as sent and read as an exam. */
export type QuestionType = string;

/** How a question type is named on screen. */
export const questionTypeLabel = (type: QuestionType): 'Test' | 'Exam' => (type === 'test' ? 'Test' : 'Exam');

const optionalNumber = z.number().optional().catch(undefined);
const optionTexts = z
  .array(z.unknown())
  .transform((items) => items.map((item) => (typeof item === 'string' ? item : String(item ?? ''))))
  .catch([]);
/** A list of what the schema reads; a missing list is an empty one. */
const listOf = <T>(schema: z.ZodType<T>) =>
  z
    .unknown()
    .transform((raw): T[] => readList(raw, schema))
    .catch([]);
const named = z.object({ title: textField }).catch({ title: '' });
/** The envelope's `data` when it is a record, else an empty one, so every field takes its fallback. */
const dataRecord = (body: unknown): Record<string, unknown> => {
  const data = payload(body);
  return isRecord(data) ? data : {};
};

// Candidates' records

const guestLoginSchema = z.object({ token: z.string().min(1), user: z.record(z.string(), z.unknown()) });

/** A guest sign-in's token and user record (kept exactly as received), or null when the answer lacks either. */
export function readGuestLogin(body: unknown): { token: string; user: Record<string, unknown> } | null {
  const parsed = guestLoginSchema.safeParse(payload(body));
  return parsed.success ? parsed.data : null;
}

const accessSchema = z.object({
  questionType: textField,
  hasAttempted: flagField,
  isValid: flagField,
  attemptScore: optionalNumber,
});

const courseAccessSchema = z.object({
  course: z.object({ _id: identifierField, courseCode: textField, title: textField, description: optionalTextField }),
  access: listOf(accessSchema),
});

export type CbtAccess = z.infer<typeof accessSchema>;
export type CbtCourseAccess = z.infer<typeof courseAccessSchema>;

/** The courses open to the candidate, each with its papers; a course without a readable course is left out. */
export const readMyCourses = (body: unknown): CbtCourseAccess[] => readList(payload(body), courseAccessSchema);

const questionSchema = z.object({ questionText: textField, imageUrl: optionalTextField, options: optionTexts });
const sectionSchema = z.object({ sectionName: textField, questions: listOf(questionSchema) });

const paperSchema = z.object({
  course: named,
  sections: listOf(sectionSchema),
  totalQuestions: countField,
  duration: optionalNumber,
  showCorrectionsAndExplanationsAfterSubmit: flagField,
  /** when the server stops taking answers (absent without a timer) */
  deadline: optionalTextField,
  /** the server's clock when it answered, to correct this machine's */
  serverTime: optionalTextField,
});

export type CbtQuestion = z.infer<typeof questionSchema>;
export type CbtSection = z.infer<typeof sectionSchema>;
export type CbtPaper = z.infer<typeof paperSchema>;

export const readPaper = (body: unknown): CbtPaper => paperSchema.parse(dataRecord(body));

/** One answer: positions in the paper as it was received. */
export interface CbtAnswer {
  sectionIndex: number;
  questionIndex: number;
  selectedOptionIndex: number;
}

// The integrity record kept while a paper is open

export type { CaptureProtection };

/** A stretch of time without the focus or without the connection, from its start, in whole seconds. */
export interface IntegrityLapse {
  at: string;
  seconds: number;
}

export interface IntegrityRecord {
  focusLosses: IntegrityLapse[];
  connectionLosses: IntegrityLapse[];
  captureProtection: CaptureProtection;
}

const lapseSchema = z.object({ at: z.string(), seconds: z.number().nonnegative() });
const integritySchema = z.object({
  focusLosses: listOf(lapseSchema),
  connectionLosses: listOf(lapseSchema),
  captureProtection: z.enum(['excluded', 'not-available']).catch('not-available'),
});

const resultSchema = z.object({
  score: countField,
  correctAnswers: countField,
  totalQuestions: countField,
  remarks: textField,
  showCorrectionsAndExplanationsAfterSubmit: flagField,
  /** the record as the server stored it; absent from a server that keeps none */
  integrity: integritySchema.optional().catch(undefined),
});

export type CbtResult = z.infer<typeof resultSchema>;

export const readResult = (body: unknown): CbtResult => resultSchema.parse(dataRecord(body));

const reviewQuestionSchema = questionSchema.extend({
  correctOptionIndex: z.number().catch(-1),
  yourSelectedOptionIndex: z.number().catch(-1),
  explanation: textField,
});
const reviewSchema = z.object({ sections: listOf(z.object({ sectionName: textField, questions: listOf(reviewQuestionSchema) })) });

export type CbtReview = z.infer<typeof reviewSchema>;
export type CbtReviewQuestion = z.infer<typeof reviewQuestionSchema>;

export const readReview = (body: unknown): CbtReview => reviewSchema.parse(dataRecord(body));

// Administrators' records

const bankQuestionSchema = z.object({
  questionText: textField,
  explanation: textField,
  options: optionTexts,
  correctOptionIndex: countField,
  imageUrl: textField,
});
const bankSchema = z.object({
  /** on unless the bank says otherwise */
  showCorrectionsAndExplanationsAfterSubmit: z.boolean().catch(true),
  questionsToAttempt: countField,
  duration: countField,
  sections: listOf(z.object({ sectionName: textField, lessonId: optionalTextField, questions: listOf(bankQuestionSchema) })),
});

export type QuestionBank = z.infer<typeof bankSchema>;

export const readQuestionBank = (body: unknown): QuestionBank => bankSchema.parse(dataRecord(body));

/** A paged list's counts as the server gives them; a missing or zero page count reads as one page. */
const paginationOf = (data: Record<string, unknown>) => {
  const { page, pages, total } = pagingOf(data);
  return { page: Math.max(1, page), pages: Math.max(1, pages), total };
};

/** One page of a list and its counts, in the shape the paged lists take. */
export interface ListPage<T> {
  items: T[];
  page: number;
  pages: number;
  total: number;
}

const readPage = <T>(body: unknown, key: string, schema: z.ZodType<T>): ListPage<T> => {
  const data = dataRecord(body);
  return { items: readList(data[key], schema), ...paginationOf(data) };
};

const member = z.object({ _id: identifierField, fullname: textField, email: textField }).catch({ _id: '', fullname: '', email: '' });

const accessCodeSchema = z.object({
  _id: identifierField,
  code: textField,
  isRevoked: flagField,
  isUsed: flagField,
  user: member,
  course: z.object({ _id: identifierField, title: textField }).optional().catch(undefined),
  questionType: textField,
  expiresAt: optionalTextField,
  createdAt: optionalTextField,
  usedAt: optionalTextField,
});

export type AccessCodeRecord = z.infer<typeof accessCodeSchema>;

export const readAccessCodePage = (body: unknown): ListPage<AccessCodeRecord> => readPage(body, 'accessCodes', accessCodeSchema);

/** The integrity record an attempt was submitted with, and its totals in whole seconds. */
const attemptIntegritySchema = integritySchema.extend({
  focusLossSeconds: countField,
  connectionLossSeconds: countField,
});

export type AttemptIntegrity = z.infer<typeof attemptIntegritySchema>;

const attemptSchema = z.object({
  _id: identifierField,
  user: member,
  course: named,
  questionType: textField,
  isCompleted: flagField,
  score: optionalNumber,
  correctAnswers: countField,
  totalQuestions: countField,
  startedAt: optionalTextField,
  completedAt: optionalTextField,
  integrity: attemptIntegritySchema.optional().catch(undefined),
});

export type CbtAttemptRecord = z.infer<typeof attemptSchema>;

export const readAttemptPage = (body: unknown): ListPage<CbtAttemptRecord> => readPage(body, 'attempts', attemptSchema);

// The administrators' choosers: courses and users, a page at a time

const courseChoiceSchema = z
  .object({ _id: identifierField, courseCode: textField, title: textField })
  .transform(({ _id, courseCode, title }): OptionItem => ({ _id, label: `${courseCode} - ${title}`, sublabel: courseCode }));
const userChoiceSchema = z
  .object({ _id: identifierField, fullname: textField, email: textField })
  .transform(({ _id, fullname, email }): OptionItem => ({ _id, label: fullname, sublabel: email }));

export const readCourseChoices = (body: unknown): ListPage<OptionItem> => readPage(body, 'courses', courseChoiceSchema);
export const readUserChoices = (body: unknown): ListPage<OptionItem> => readPage(body, 'users', userChoiceSchema);
