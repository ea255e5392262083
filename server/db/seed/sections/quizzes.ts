import { z } from 'zod';
import { newId } from '../../../security/tokens';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

// Questions are kept as given: the quiz player and its marking read their fields.
const question = z.looseObject({
  type: z.string().optional(),
  questionText: z.string().min(1),
  options: z.array(z.string()).optional(),
});

const quiz = z.strictObject({
  id: z.string().min(1),
  lesson: z.string().min(1),
  title: z.string().min(1),
  cutOffMark: z.number().min(0).max(100),
  timeLimitMinutes: z.int().min(0).optional(),
  requiresQuizPass: z.boolean().default(false),
  isActive: z.boolean().default(true),
  questions: z.array(question).default([]),
  createdAt: seedTime.default('now'),
});

export const quizzesSection = seedSection({
  key: 'quizzes',
  item: quiz,
  async write(db, items, refs, context) {
    const insert = `INSERT INTO quizzes (id, lesson_id, title, cut_off_mark, time_limit_minutes,
      requires_quiz_pass, is_active, questions, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    for (const item of items) {
      refs.add('quiz', item.id, item.id);
      await db.run(insert, [
        item.id,
        refs.id('lesson', item.lesson, `quiz "${item.id}"`),
        item.title,
        item.cutOffMark,
        item.timeLimitMinutes ?? null,
        item.requiresQuizPass,
        item.isActive,
        JSON.stringify(item.questions),
        resolveSeedTime(item.createdAt, context.now)!.toISOString(),
      ]);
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
  answers: z.array(z.union([z.int(), z.string()])).default([]),
  timeSpentSeconds: z.int().min(0).default(0),
  completedAt: seedTime,
});

export const quizAttemptsSection = seedSection({
  key: 'quizAttempts',
  item: attempt,
  async write(db, items, refs, context) {
    const insert = `INSERT INTO quiz_attempts (id, quiz_id, user_id, score, passed, correct_answers,
      total_questions, answers, time_spent_seconds, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    for (const item of items) {
      const from = `quiz attempt of "${item.user}"`;
      const quizId = refs.id('quiz', item.quiz, from);
      const quiz = await db.get<{ cutOffMark: number }>('SELECT cut_off_mark AS "cutOffMark" FROM quizzes WHERE id = ?', [quizId]);
      const passed = item.passed ?? item.score >= quiz!.cutOffMark;
      await db.run(insert, [
        item.id ?? newId(),
        quizId,
        refs.id('user', item.user, from),
        item.score,
        passed,
        item.correctAnswers,
        item.totalQuestions,
        JSON.stringify(item.answers),
        item.timeSpentSeconds,
        resolveSeedTime(item.completedAt, context.now)!.toISOString(),
      ]);
    }
  },
});
