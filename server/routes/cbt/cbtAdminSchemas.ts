/*
 * Checks what administrators send to the test routes and turns the raw sections of a question bank
 * into their stored form. A bank is checked in two stages: `bankBody` covers the settings and
 * leaves the sections as unknown values, then `readSections` parses them one at a time and stops
 * at the first fault. The messages in the schemas are part of the result, since `readSections`
 * puts the first of them behind the place of the fault. Each exported type is inferred from its
 * schema, so a changed field reaches the handlers through the type checker.
 */
import { z } from 'zod';
import { pageQuery } from '../../http/paging';
import { identifier, queryBoolean } from '../../http/validate';
import { hasUnsafeCharacter, hasUnsafeCharacterInLines } from '../../security/text';
import type { BankSection } from './cbtRules';
import { questionType } from './cbtSchemas';

/**
 * Zero is also accepted and asks for all questions of the bank, as `drawPaper` treats it.
 */
export const MAX_QUESTIONS_TO_ATTEMPT = 50;
/**
 * Ten hours at most. Zero is accepted as well and gives a paper without a timer.
 */
export const MAX_DURATION_MINUTES = 600;
/**
 * The limits on counts do not bound a bank by themselves: 50 sections of 500 questions make
 * 25,000, which at full text length would far exceed the body limit below.
 */
const MAX_SECTIONS = 50;
const MAX_SECTION_NAME = 200;
const MAX_QUESTIONS_IN_SECTION = 500;
const MAX_OPTIONS = 10;
const MAX_TEXT = 4000;
const MAX_OPTION_TEXT = 1000;
const MAX_ADDRESS = 2000;
/** The largest bank a save takes: fifty sections of long questions fit. */
export const BANK_BODY_LIMIT = 4 * 1024 * 1024;

/**
 * `questionType` is the schema of the candidates' routes, so both sides accept the same values.
 */
export const bankParams = z.object({ courseId: identifier('courseId'), questionType });
export type BankParams = z.infer<typeof bankParams>;

/**
 * Both ends of the range are allowed, and a numeric text such as "30" is refused, not converted.
 * `unit` brings its own leading space, so that an empty unit leaves no gap: "duration must be at
 * most 600 minutes", but "questionsToAttempt must be at most 50".
 */
const wholeIn = (name: string, max: number, unit: string) =>
  z
    .int({ error: `${name} must be a whole number${unit} from 0 to ${max}` })
    .min(0, { error: `${name} must not be negative` })
    .max(max, {
      error: `${name} must be at most ${max}${unit}`,
    });

/**
 * The settings of a bank as sent; its sections are read one by one (`readSections`), so that a refusal names
 * the section and question at fault.
 */
export const bankBody = z.object(
  {
    courseId: identifier('courseId'),
    questionType,
    showCorrectionsAndExplanationsAfterSubmit: z.boolean({ error: 'showCorrectionsAndExplanationsAfterSubmit must be true or false' }),
    questionsToAttempt: wholeIn('questionsToAttempt', MAX_QUESTIONS_TO_ATTEMPT, ''),
    duration: wholeIn('duration', MAX_DURATION_MINUTES, ' minutes'),
    sections: z
      .array(z.unknown(), { error: 'sections must be a list' })
      .min(1, { error: 'sections must hold at least one section' })
      .max(MAX_SECTIONS, { error: `sections must hold at most ${MAX_SECTIONS} sections` }),
  },
  { error: 'expected a JSON object' },
);
export type BankBody = z.infer<typeof bankBody>;

/**
 * An empty text passes here, which the optional explanation needs; `filled` adds the stricter
 * rule. The order of the checks matters, because `readSections` shows only the first issue: a text
 * that is both too long and has a forbidden character is reported as too long.
 */
const lines = (name: string, max: number) =>
  z
    .string({ error: `the ${name} must be a text` })
    .max(max, { error: `the ${name} must be at most ${max} characters` })
    .refine((text) => !hasUnsafeCharacterInLines(text), {
      error: `the ${name} must not contain control characters or direction overrides`,
    });

/**
 * Blank texts are refused, but trimming is only for the test: a text with spaces around it is
 * stored with them.
 */
const filled = (name: string, max: number) =>
  lines(name, max).refine((text) => text.trim() !== '', { error: `the ${name} must not be empty` });

/**
 * The questions stay unknown here so that a fault in one can be reported with its number. A
 * section may be empty, since `readSections` asks only that the bank as a whole has a question and
 * `drawPaper` leaves empty sections out.
 */
const section = z.object(
  {
    sectionName: z
      .string({ error: 'the section name must be a text' })
      .max(MAX_SECTION_NAME, { error: `the section name must be at most ${MAX_SECTION_NAME} characters` })
      .refine((name) => !hasUnsafeCharacter(name), { error: 'the section name must not contain control characters or direction overrides' })
      .refine((name) => name.trim() !== '', { error: 'the section name must not be empty' }),
    lessonId: identifier('lessonId').optional(),
    questions: z
      .array(z.unknown(), { error: 'questions must be a list' })
      .max(MAX_QUESTIONS_IN_SECTION, { error: `a section holds at most ${MAX_QUESTIONS_IN_SECTION} questions` }),
  },
  { error: 'a section must be an object' },
);

/** A question as stored; what `pictureAllowed` refuses is not a picture candidates may be shown. */
const question = (pictureAllowed: (address: string) => boolean) =>
  z
    .object(
      {
        questionText: filled('question text', MAX_TEXT),
        explanation: lines('explanation', MAX_TEXT).default(''),
        options: z
          .array(filled('option', MAX_OPTION_TEXT), { error: 'the options must be a list of texts' })
          .min(2, { error: 'a question needs at least two options' })
          .max(MAX_OPTIONS, { error: `a question has at most ${MAX_OPTIONS} options` }),
        correctOptionIndex: z.int({ error: 'the correct option must be one of its options' }).min(0, {
          error: 'the correct option must be one of its options',
        }),
        imageUrl: z
          .string({ error: 'the picture must be an address' })
          .trim()
          .max(MAX_ADDRESS, { error: `the picture's address must be at most ${MAX_ADDRESS} characters` })
          .refine((address) => address === '' || pictureAllowed(address), {
            error: 'the picture must be an address on the academy server or one of its media hosts',
          })
          .default(''),
      },
      { error: 'a question must be an object' },
    )
    .refine((item) => item.correctOptionIndex < item.options.length, { error: 'the correct option must be one of its options' });

/**
 * The sections of a bank as stored, or the first problem, named by its section and question (counted from 1
 * as the editor shows them), e.g. "Section 2, question 3: the correct option must be one of its options".
 */
export function readSections(
  sections: readonly unknown[],
  pictureAllowed: (address: string) => boolean,
): { sections: BankSection[] } | { refusal: string } {
  // Filled in the order sent, and returned only when each section has passed, so a caller never
  // gets part of a bank.
  const read: BankSection[] = [];
  // Built once per call, as the picture rule is the same for each question. The schema also ties
  // fields together: with four options a correct index of 3 passes and 4 is refused.
  const questionSchema = question(pictureAllowed);
  for (const [s, raw] of sections.entries()) {
    // `entries()` counts from 0, so the first section is named "Section 1".
    const where = `Section ${s + 1}`;
    const parsed = section.safeParse(raw);
    // A failed parse carries at least one issue, which is what the `!` rests on.
    if (!parsed.success) return { refusal: `${where}: ${parsed.error.issues[0]!.message}` };
    const questions = [];
    for (const [q, rawQuestion] of parsed.data.questions.entries()) {
      const parsedQuestion = questionSchema.safeParse(rawQuestion);
      // Leaves the whole function, not just the inner loop, so later faults come to light only
      // after this one is corrected and the bank is sent again.
      if (!parsedQuestion.success) return { refusal: `${where}, question ${q + 1}: ${parsedQuestion.error.issues[0]!.message}` };
      questions.push(parsedQuestion.data);
    }
    const { lessonId, sectionName } = parsed.data;
    // Without a lesson the `lessonId` key is left out altogether, not stored as undefined.
    read.push({ sectionName, ...(lessonId !== undefined ? { lessonId } : {}), questions });
  }
  // Comes last, so a malformed section is reported before this general refusal. `every` is also
  // true for an empty list, so a call with no sections is refused as well.
  if (read.every((entry) => entry.questions.length === 0)) return { refusal: 'The bank needs at least one question' };
  return { sections: read };
}

/** `page` and `limit` of the administrators' lists: 100 by default, at most 200. */
const listPage = pageQuery(100, 200);

/**
 * A missing `status` stays undefined and is handed to `listAccessCodes` as such.
 */
export const accessCodeListQuery = z.object({
  status: z.enum(['active', 'used', 'revoked'], { error: 'status must be "active", "used" or "revoked"' }).optional(),
  ...listPage,
});
export type AccessCodeListQuery = z.infer<typeof accessCodeListQuery>;

/**
 * Query values arrive as text, hence `queryBoolean` in place of the `z.boolean` used for the JSON
 * body.
 */
export const attemptListQuery = z.object({
  completed: queryBoolean('completed').optional(),
  sort: z.enum(['recent', 'integrity'], { error: 'sort must be "recent" or "integrity"' }).default('recent'),
  ...listPage,
});
export type AttemptListQuery = z.infer<typeof attemptListQuery>;

/**
 * One message serves both a value that is no text and a text of the wrong form.
 */
const EXPIRY_SHAPE = 'expiresAt must be "" (no expiry) or a date and time with its zone';
/**
 * Accepts "Z" as well as an offset such as "+02:00", but refuses a time with no zone, which would
 * otherwise be read in the server's own zone.
 */
const zonedDateTime = z.iso.datetime({ offset: true });

// The client turns its local date-time field into one with a zone: the server cannot know the client's zone.
export const newCodeBody = z.object(
  {
    userId: identifier('userId'),
    expiresAt: z
      .string({ error: EXPIRY_SHAPE })
      .refine((text) => text === '' || zonedDateTime.safeParse(text).success, { error: EXPIRY_SHAPE }),
  },
  { error: 'expected a JSON object' },
);
export type NewCodeBody = z.infer<typeof newCodeBody>;

/**
 * Only the form of an id is checked here and in `attemptParams`. Whether the row exists is decided
 * by the repository call, which leads to a 404.
 */
export const codeParams = z.object({ codeId: identifier('codeId') });
export type CodeParams = z.infer<typeof codeParams>;
export const attemptParams = z.object({ attemptId: identifier('attemptId') });
export type AttemptParams = z.infer<typeof attemptParams>;
