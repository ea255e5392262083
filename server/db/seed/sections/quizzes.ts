/*
 * Writes quizzes with their questions, and then the attempts users made at them. Questions are
 * checked in detail while parsing, because they are stored together as one JSON text in the quiz
 * row. The attempts section reads the cut-off mark back from the database, so the quizzes must be
 * registered and written before it runs.
 */
import { z } from 'zod';
import { newId } from '../../../security/tokens';
import type { StoredQuizQuestion } from '../../repositories/quizzes';
import { insertQuizAttempt } from '../../repositories/quizAttempts';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

/**
 * The answer is an index counted from 0, so two options allow 0 and 1. The type may be left out,
 * which makes a question multiple choice.
 */
const choiceQuestion = z
  .strictObject({
    type: z.literal('multiple').default('multiple'),
    questionText: z.string().min(1),
    options: z.array(z.string().min(1)).min(2),
    correctAnswer: z.int().min(0),
  })
  .refine((question) => question.correctAnswer < question.options.length, {
    error: 'correctAnswer must be the index of one of the options',
    path: ['correctAnswer'],
  });

/**
 * Here the type has to be written out. The expected answer is stored trimmed, and one made of
 * spaces alone is refused.
 */
const typedQuestion = z.strictObject({
  type: z.literal('text'),
  questionText: z.string().min(1),
  correctAnswer: z.string().trim().min(1),
  caseSensitive: z.boolean().default(false),
});

/**
 * A question without a type fails the typed schema's literal and is then read as a choice. The
 * annotation ties the parsed result to the stored type, so a change in that type shows up here
 * when compiling.
 */
const question: z.ZodType<StoredQuizQuestion, unknown> = z.union([typedQuestion, choiceQuestion]);

const quiz = z.strictObject({
  id: z.string().min(1),
  lesson: z.string().min(1),
  title: z.string().min(1),
  cutOffMark: z.number().min(0).max(100),
  timeLimitMinutes: z.int().min(0).optional(),
  requiresQuizPass: z.boolean().default(false),
  isActive: z.boolean().default(true),
  showResults: z.boolean().default(true),
  showCorrections: z.boolean().default(true),
  questions: z.array(question).default([]),
  createdAt: seedTime.default('now'),
});

export const quizzesSection = seedSection({
  key: 'quizzes',
  item: quiz,
  async write(db, items, refs, context) {
    for (const item of items) {
      refs.add('quiz', item.id, item.id);
      await db.run(
        db.query.insertInto('quizzes').values({
          id: item.id,
          lesson_id: refs.id('lesson', item.lesson, `quiz "${item.id}"`),
          title: item.title,
          cut_off_mark: item.cutOffMark,
          time_limit_minutes: item.timeLimitMinutes ?? null,
          requires_quiz_pass: item.requiresQuizPass ? 1 : 0,
          is_active: item.isActive ? 1 : 0,
          show_results: item.showResults ? 1 : 0,
          show_corrections: item.showCorrections ? 1 : 0,
          questions: JSON.stringify(item.questions),
          created_at: resolveSeedTime(item.createdAt, context.now)!.toISOString(),
        }),
      );
    }
  },
});

const attempt = z.strictObject({
  id: z.string().min(1).optional(),
  quiz: z.string().min(1),
  user: z.string().min(1),
  score: z.number().min(0).max(100),
  /** absent: passed when the score reaches the quiz's cut-off mark */
  passed: z.boolean().optional(),
  correctAnswers: z.int().min(0).default(0),
  totalQuestions: z.int().min(0).default(0),
  answers: z.array(z.union([z.int().min(-1), z.string()])).default([]),
  timeSpentSeconds: z.int().min(0).default(0),
  completedAt: seedTime,
});

/**
 * Writes attempts, working out the pass where the fixture does not state it.
 */
export const quizAttemptsSection = seedSection({
  key: 'quizAttempts',
  item: attempt,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `quiz attempt of "${item.user}"`;
      const quizId = refs.id('quiz', item.quiz, from);
      // The row is there because refs knows only quizzes the section above has registered, and
      // that section inserts each under the same id; the `!` below depends on this.
      const quiz = await db.get(db.query.selectFrom('quizzes').select('cut_off_mark as cutOffMark').where('id', '=', quizId));
      // A stated `passed` wins, even false beside a score of 100, since ?? steps in only when it
      // is absent. Otherwise the score is compared: with a cut-off of 75, 74.5 fails and 75
      // passes.
      await insertQuizAttempt(db, {
        id: item.id ?? newId(),
        quizId,
        userId: refs.id('user', item.user, from),
        score: item.score,
        passed: item.passed ?? item.score >= quiz!.cutOffMark,
        correctAnswers: item.correctAnswers,
        totalQuestions: item.totalQuestions,
        answers: item.answers,
        timeSpentSeconds: item.timeSpentSeconds,
        completedAt: resolveSeedTime(item.completedAt, context.now)!.toISOString(),
      });
    }
  },
});
