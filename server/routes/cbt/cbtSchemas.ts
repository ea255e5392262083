/*
 * Shapes what callers send about a test or exam: the paper's parameters, an access code, and the
 * answers with their integrity record. Each schema also yields the type its parsed value has. The
 * bounds here know nothing of a particular paper; markAnswers and integrityRefusal hold the values
 * against the one served.
 */
import { z } from 'zod';

const MAX_LOSSES = 500;
const MAX_ANSWERS = 1000;

export const questionType = z.enum(['test', 'exam'], { error: 'questionType must be "test" or "exam"' });
const courseId = z.string().min(1).max(100);

export const paperParams = z.object({ courseId, questionType });
export type PaperParams = z.infer<typeof paperParams>;

// Looked up as sent, apart from capitals: the entry screen upper-cases it, other callers may not.
export const validateCodeBody = z.object({
  code: z
    .string({ error: 'code must be a text' })
    .max(64)
    .transform((code) => code.toUpperCase()),
});
export type ValidateCodeBody = z.infer<typeof validateCodeBody>;

/**
 * The floor of 0 matters to markAnswers, which compares a selected option with the upper end of
 * the options alone.
 */
const index = z.int().min(0).max(10_000);

const loss = z.strictObject({
  at: z.iso.datetime({ offset: true, error: 'must be an ISO date-time' }),
  seconds: z.number().min(0).finite(),
});

export const integrityRecord = z.strictObject({
  focusLosses: z.array(loss).max(MAX_LOSSES),
  connectionLosses: z.array(loss).max(MAX_LOSSES),
  captureProtection: z.enum(['excluded', 'not-available']),
});
export type IntegrityRecord = z.infer<typeof integrityRecord>;

export const submitBody = z.object({
  courseId,
  questionType,
  answers: z.array(z.object({ sectionIndex: index, questionIndex: index, selectedOptionIndex: index })).max(MAX_ANSWERS),
  integrity: integrityRecord,
});
export type SubmitBody = z.infer<typeof submitBody>;
