/*
 * Defines the CBT part of a seed fixture: question banks, access codes and attempts. Each section
 * pairs a strict zod schema, which refuses unknown keys, with a write step that turns the
 * fixture's names into ids through refs and passes the record to a repository. Courses, lessons
 * and users must therefore be written earlier, and banks before attempts, because an attempt reads
 * its bank back from the database. Attempts are marked with the rules of the CBT routes, so a
 * fixture gives answers and never a score.
 */
import { z } from 'zod';
import { createAccessCode } from '../../repositories/cbtAccessCodes';
import { findBank, saveBank } from '../../repositories/cbtBanks';
import { countQuestions, drawPaper, isAccessCodeShape, markAnswers, paperDeadline, remarksFor } from '../../../routes/cbt/cbtRules';
import { beginAttempt, completeAttempt } from '../../repositories/cbtAttempts';
import { integrityRecord, questionType } from '../../../routes/cbt/cbtSchemas';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

/**
 * The index counts from 0, so with two options only 0 and 1 pass. The upper bound depends on a
 * sibling field, which is why it is a refinement of the whole object.
 */
const question = z
  .strictObject({
    questionText: z.string().min(1),
    explanation: z.string().default(''),
    options: z.array(z.string()).min(2),
    correctOptionIndex: z.int().min(0),
    imageUrl: z.string().default(''),
  })
  .refine((item) => item.correctOptionIndex < item.options.length, { error: 'correctOptionIndex must point at an option' });

/**
 * The question count spans the sections: one section may be empty as long as another holds a
 * question, while a bank with no sections is refused.
 */
const bank = z
  .strictObject({
    course: z.string().min(1),
    questionType,
    showCorrectionsAndExplanationsAfterSubmit: z.boolean().default(true),
    questionsToAttempt: z.int().min(0).max(50).default(0),
    duration: z.int().min(0).max(600).default(0),
    sections: z.array(
      z.strictObject({ sectionName: z.string(), lesson: z.string().min(1).optional(), questions: z.array(question).default([]) }),
    ),
  })
  // A bank is listed to candidates whatever it holds, so an empty one has nothing to offer them.
  .refine((item) => countQuestions(item.sections) > 0, { error: 'a bank needs at least one question' });

export const cbtBanksSection = seedSection({
  key: 'cbtBanks',
  item: bank,
  async write(db, items, refs, context) {
    for (const item of items) {
      // Names the record for refs.id, so that a reference that cannot be resolved can be traced to
      // its bank.
      const from = `CBT bank "${item.course}/${item.questionType}"`;
      // The fixture's lesson name is taken out of each section and replaced by lessonId. A section
      // without a lesson gets no lessonId key at all, rather than one set to undefined.
      await saveBank(db, {
        courseId: refs.id('course', item.course, from),
        questionType: item.questionType,
        showCorrections: item.showCorrectionsAndExplanationsAfterSubmit,
        questionsToAttempt: item.questionsToAttempt,
        durationMinutes: item.duration,
        sections: item.sections.map(({ lesson, ...section }) => ({
          ...section,
          ...(lesson !== undefined ? { lessonId: refs.id('lesson', lesson, from) } : {}),
        })),
        now: context.now,
      });
    }
  },
});

/**
 * Times stay as text here and are resolved on writing, against the seeding's own clock.
 */
const accessCode = z.strictObject({
  code: z.string().refine(isAccessCodeShape, { error: 'must be 8 characters without look-alikes (no 0, O, 1, I or L)' }),
  user: z.string().min(1),
  /** absent: every course */
  course: z.string().min(1).optional(),
  /** absent: both question types */
  questionType: questionType.optional(),
  expiresAt: seedTime.optional(),
  isRevoked: z.boolean().default(false),
  /** when its owner entered it; absent: never */
  usedAt: seedTime.optional(),
});

export const cbtAccessCodesSection = seedSection({
  key: 'cbtAccessCodes',
  item: accessCode,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `CBT access code "${item.code}"`;
      // An absent course, question type or expiry is stored as null, while an absent usedAt is
      // passed on as undefined. With a clock of 2025-03-10T09:00Z, an expiresAt of "+5d" becomes
      // 2025-03-15T09:00Z.
      await createAccessCode(db, {
        code: item.code,
        userId: refs.id('user', item.user, from),
        courseId: item.course === undefined ? null : refs.id('course', item.course, from),
        questionType: item.questionType ?? null,
        expiresAt: item.expiresAt === undefined ? null : resolveSeedTime(item.expiresAt, context.now)!.toISOString(),
        isRevoked: item.isRevoked,
        usedAt: item.usedAt === undefined ? undefined : resolveSeedTime(item.usedAt, context.now),
        now: context.now,
      });
    }
  },
});

const loss = z.strictObject({ at: seedTime, seconds: z.number().min(0) });

/**
 * The refinement works one way only: an open attempt may carry neither answers nor integrity, but
 * a completed one may lack both, as a blank submission does.
 */
const attempt = z
  .strictObject({
    user: z.string().min(1),
    course: z.string().min(1),
    questionType,
    /** [section, question, option] by position in the bank: the whole bank is the paper served */
    answers: z.array(z.tuple([z.int().min(0), z.int().min(0), z.int().min(0)])).default([]),
    startedAt: seedTime,
    /** absent: the paper is still open, unanswered */
    completedAt: seedTime.optional(),
    integrity: z
      .strictObject({
        focusLosses: z.array(loss).default([]),
        connectionLosses: z.array(loss).default([]),
        captureProtection: integrityRecord.shape.captureProtection,
      })
      .optional(),
  })
  .refine((item) => item.completedAt !== undefined || (item.answers.length === 0 && item.integrity === undefined), {
    error: 'an attempt still open has no answers and no integrity record',
  });

/** Attempts, completed ones marked as a submission is; the paper served is the whole bank. */
export const cbtAttemptsSection = seedSection({
  key: 'cbtAttempts',
  item: attempt,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `CBT attempt of "${item.user}" at "${item.course}/${item.questionType}"`;
      const courseId = refs.id('course', item.course, from);
      // Banks are found by course and question type in the database being written, so this sees
      // those saved earlier in the same transaction.
      const bank = await findBank(db, courseId, item.questionType);
      if (!bank) throw new Error(`${from} refers to a bank that does not exist`);
      // With 0 the paper is the whole bank, so the fixture's positions hold for the paper too: [1,
      // 0, 2] picks the third option of the first question in the second section.
      const paper = drawPaper(bank.sections, 0, bank.durationMinutes);
      const answers = item.answers.map(([sectionIndex, questionIndex, selectedOptionIndex]) => ({
        sectionIndex,
        questionIndex,
        selectedOptionIndex,
      }));
      // Marking comes before beginAttempt, so a refused answer throws before this attempt is
      // stored. An open attempt passes through with no answers and its marking goes unused.
      const marking = markAnswers(paper, answers);
      if ('refusal' in marking) throw new Error(`${from}: ${marking.refusal}`);
      const time = (text: string) => resolveSeedTime(text, context.now)!;
      const startedAt = time(item.startedAt);
      // A completed attempt is begun first as well, because completeAttempt needs the id given
      // here. The deadline counts from the attempt's own start, not from the seeding time.
      const begun = await beginAttempt(db, {
        userId: refs.id('user', item.user, from),
        courseId,
        questionType: item.questionType,
        paper,
        showCorrections: bank.showCorrections,
        startedAt,
        deadline: paperDeadline(startedAt, paper.durationMinutes),
      });
      // An open attempt ends here: begun, with its deadline, and never completed.
      if (item.completedAt === undefined) continue;
      // Only the at of each loss is rewritten, to an ISO time; its seconds and the capture
      // protection carry over. Without a record this stays undefined and is stored as null below.
      const integrity = item.integrity && {
        ...item.integrity,
        focusLosses: item.integrity.focusLosses.map((entry) => ({ ...entry, at: time(entry.at).toISOString() })),
        connectionLosses: item.integrity.connectionLosses.map((entry) => ({ ...entry, at: time(entry.at).toISOString() })),
      };
      await completeAttempt(db, begun.id, {
        answers,
        ...marking,
        remarks: remarksFor(marking.score),
        integrity: integrity ?? null,
        completedAt: time(item.completedAt),
      });
    }
  },
});
