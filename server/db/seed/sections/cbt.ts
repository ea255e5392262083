import { z } from 'zod';
import { createAccessCode } from '../../repositories/cbtAccessCodes';
import { saveBank } from '../../repositories/cbtBanks';
import { countQuestions, isAccessCodeShape } from '../../../routes/cbt/cbtRules';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

const questionType = z.enum(['test', 'exam']);

const question = z
  .strictObject({
    questionText: z.string().min(1),
    explanation: z.string().default(''),
    options: z.array(z.string()).min(2),
    correctOptionIndex: z.int().min(0),
    imageUrl: z.string().default(''),
  })
  .refine((item) => item.correctOptionIndex < item.options.length, { error: 'correctOptionIndex must point at an option' });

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
      const from = `CBT bank "${item.course}/${item.questionType}"`;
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

const accessCode = z.strictObject({
  code: z.string().refine(isAccessCodeShape, { error: 'must be 8 characters without look-alikes (no 0, O, 1, I or L)' }),
  user: z.string().min(1),
  /** absent: every course */
  course: z.string().min(1).optional(),
  /** absent: both question types */
  questionType: questionType.optional(),
  expiresAt: seedTime.optional(),
  isRevoked: z.boolean().default(false),
});

export const cbtAccessCodesSection = seedSection({
  key: 'cbtAccessCodes',
  item: accessCode,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `CBT access code "${item.code}"`;
      await createAccessCode(db, {
        code: item.code,
        userId: refs.id('user', item.user, from),
        courseId: item.course === undefined ? null : refs.id('course', item.course, from),
        questionType: item.questionType ?? null,
        expiresAt: item.expiresAt === undefined ? null : resolveSeedTime(item.expiresAt, context.now)!.toISOString(),
        isRevoked: item.isRevoked,
        now: context.now,
      });
    }
  },
});
