import type { StoredLesson } from '../db/repositories/lessons';
import type { StoredAttemptSummary } from '../db/repositories/quizAttempts';
import type { StoredQuiz } from '../db/repositories/quizzes';
import type { Correction } from '../routes/quizzes/quizMarking';
import { list, number, record, text, truthValue, whole } from './jsonSchema';

/** A Quiz record for taking it: the questions and their options, never what is expected of them. */
export const presentQuiz = (quiz: StoredQuiz) => ({
  _id: quiz.id,
  title: quiz.title,
  lesson: quiz.lessonId,
  timeLimit: quiz.timeLimitMinutes,
  cutOffMark: quiz.cutOffMark,
  showResults: quiz.showResults,
  showCorrections: quiz.showCorrections,
  questions: quiz.questions.map((question) =>
    question.type === 'multiple'
      ? { type: question.type, questionText: question.questionText, options: question.options }
      : { type: question.type, questionText: question.questionText },
  ),
});

export const quizSchema = record({
  _id: text,
  title: text,
  lesson: text,
  timeLimit: whole,
  cutOffMark: number,
  showResults: truthValue,
  showCorrections: truthValue,
  questions: list(record({ type: text, questionText: text, options: list(text) }, ['options'])),
});

const correctionSchema = record({
  questionText: text,
  type: text,
  yourAnswer: { type: ['integer', 'string', 'null'] },
  correctAnswer: { type: ['integer', 'string'] },
  caseSensitive: truthValue,
  isCorrect: truthValue,
});

/** What a quiz's settings let the learner see of a marked attempt: the score only with its results shown. */
const resultOf = (quiz: { showResults: boolean }, attempt: { score: number; correctAnswers: number }) =>
  quiz.showResults ? { score: attempt.score, correctAnswers: attempt.correctAnswers } : {};

/** A Quiz attempt result: the outcome as the quiz's settings allow, the rank among everyone's best attempts. */
export const presentAttemptResult = (
  quiz: StoredQuiz,
  attempt: { id: string; passed: boolean; score: number; correctAnswers: number; totalQuestions: number; corrections: Correction[] },
  standing: { rank: number; totalParticipants: number },
) => ({
  _id: attempt.id,
  showResults: quiz.showResults,
  showCorrections: quiz.showCorrections,
  passed: attempt.passed,
  ...resultOf(quiz, attempt),
  cutOffMark: quiz.cutOffMark,
  totalQuestions: attempt.totalQuestions,
  ...(quiz.showResults ? standing : {}),
  ...(quiz.showCorrections ? { corrections: attempt.corrections } : {}),
});

export const attemptResultSchema = record(
  {
    _id: text,
    showResults: truthValue,
    showCorrections: truthValue,
    passed: truthValue,
    score: number,
    correctAnswers: whole,
    cutOffMark: number,
    totalQuestions: whole,
    rank: whole,
    totalParticipants: whole,
    corrections: list(correctionSchema),
  },
  ['score', 'correctAnswers', 'rank', 'totalParticipants', 'corrections'],
);

/** One attempt of the history, with its quiz's settings, lesson and course; the score as the settings allow. */
export const presentAttemptSummary = (attempt: StoredAttemptSummary) => ({
  _id: attempt.id,
  quiz: {
    _id: attempt.quiz.id,
    title: attempt.quiz.title,
    showResults: attempt.quiz.showResults,
    showCorrections: attempt.quiz.showCorrections,
    lesson: { _id: attempt.lesson.id, title: attempt.lesson.title, course: { _id: attempt.course.id, title: attempt.course.title } },
  },
  passed: attempt.passed,
  ...resultOf(attempt.quiz, attempt),
  totalQuestions: attempt.totalQuestions,
  timeSpent: attempt.timeSpentSeconds,
  createdAt: attempt.completedAt,
});

export const attemptSummarySchema = record(
  {
    _id: text,
    quiz: record({
      _id: text,
      title: text,
      showResults: truthValue,
      showCorrections: truthValue,
      lesson: record({ _id: text, title: text, course: record({ _id: text, title: text }) }),
    }),
    passed: truthValue,
    score: number,
    correctAnswers: whole,
    totalQuestions: whole,
    timeSpent: whole,
    createdAt: text,
  },
  ['score', 'correctAnswers'],
);

/** The corrections of a stored attempt, with its summary; the score as the quiz's settings allow. */
export const presentCorrections = (
  quiz: StoredQuiz,
  attempt: { score: number; correctAnswers: number; totalQuestions: number },
  corrections: Correction[],
) => ({
  corrections,
  ...resultOf(quiz, attempt),
  cutOffMark: quiz.cutOffMark,
  totalQuestions: attempt.totalQuestions,
});

export const correctionsSchema = record(
  { corrections: list(correctionSchema), score: number, correctAnswers: whole, cutOffMark: number, totalQuestions: whole },
  ['score', 'correctAnswers'],
);

/** The lesson after a quiz's, when the learner may open it. */
export const presentNextLesson = (lesson: StoredLesson | undefined) =>
  lesson ? { nextLesson: { _id: lesson.id, id: lesson.id, title: lesson.title } } : {};

export const nextLessonSchema = record({ nextLesson: record({ _id: text, id: text, title: text }) }, ['nextLesson']);
