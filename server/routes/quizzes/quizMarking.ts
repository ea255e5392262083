import type { StoredAnswer } from '../../db/repositories/quizAttempts';
import type { StoredQuizQuestion } from '../../db/repositories/quizzes';
import { MAX_TIME_SPENT } from './quizSchemas';

/** What the learner answered to one question, what was expected, and whether it was right. */
export interface Correction {
  questionText: string;
  type: 'multiple' | 'text';
  /** a choice's stored option index, or null when none was chosen; the text typed */
  yourAnswer: number | string | null;
  /** the stored index of the right option, or the expected text */
  correctAnswer: number | string;
  caseSensitive: boolean;
  isCorrect: boolean;
}

export interface Marking {
  corrections: Correction[];
  correctAnswers: number;
  totalQuestions: number;
  /** percent, to two decimals */
  score: number;
}

// The same text typed on another keyboard may arrive composed differently.
const typed = (text: string, caseSensitive: boolean) => {
  const trimmed = text.trim().normalize('NFC');
  return caseSensitive ? trimmed : trimmed.toLowerCase();
};

/** Whether `answer` is right: a choice by its stored option index, a typed answer against the expected text, trimmed. */
export function isCorrectAnswer(question: StoredQuizQuestion, answer: StoredAnswer | undefined): boolean {
  if (question.type === 'multiple') return typeof answer === 'number' && answer >= 0 && answer === question.correctAnswer;
  if (typeof answer !== 'string') return false;
  const given = typed(answer, question.caseSensitive);
  return given.length > 0 && given === typed(question.correctAnswer, question.caseSensitive);
}

export const scoreOf = (correct: number, total: number): number => (total === 0 ? 0 : Math.round((correct / total) * 10_000) / 100);

/** Marks the answers, one per question in stored order; an entry missing is unanswered. */
export function markAnswers(questions: StoredQuizQuestion[], answers: readonly StoredAnswer[]): Marking {
  const corrections = questions.map((question, index): Correction => {
    const answer = answers[index];
    const isCorrect = isCorrectAnswer(question, answer);
    return question.type === 'multiple'
      ? {
          questionText: question.questionText,
          type: 'multiple',
          yourAnswer: typeof answer === 'number' && answer >= 0 ? answer : null,
          correctAnswer: question.correctAnswer,
          caseSensitive: false,
          isCorrect,
        }
      : {
          questionText: question.questionText,
          type: 'text',
          yourAnswer: typeof answer === 'string' ? answer : '',
          correctAnswer: question.correctAnswer,
          caseSensitive: question.caseSensitive,
          isCorrect,
        };
  });
  const correctAnswers = corrections.filter((correction) => correction.isCorrect).length;
  return { corrections, correctAnswers, totalQuestions: questions.length, score: scoreOf(correctAnswers, questions.length) };
}

/** A few seconds for the last tick and the request on its way. */
export const TIME_LIMIT_GRACE_SECONDS = 5;

/**
 * What is wrong with an attempt for this quiz, or undefined: one entry per question, a choice an option's
 * stored index or −1, a typed answer a text, and no more time than the quiz allows.
 */
export function attemptProblem(
  questions: StoredQuizQuestion[],
  timeLimitMinutes: number,
  attempt: { answers: readonly StoredAnswer[]; timeSpent: number },
): string | undefined {
  const { answers, timeSpent } = attempt;
  if (answers.length !== questions.length) {
    return `answers: expected one entry per question (${questions.length}), got ${answers.length}`;
  }
  for (const [index, question] of questions.entries()) {
    const answer = answers[index];
    if (question.type === 'multiple') {
      const last = question.options.length - 1;
      if (typeof answer !== 'number' || answer > last) return `answers.${index}: expected an option index from 0 to ${last}, or -1`;
    } else if (typeof answer !== 'string') {
      return `answers.${index}: expected a text`;
    }
  }
  const allowed = timeLimitMinutes > 0 ? timeLimitMinutes * 60 + TIME_LIMIT_GRACE_SECONDS : MAX_TIME_SPENT;
  if (timeSpent > allowed) return `timeSpent: at most ${allowed} seconds for this quiz`;
  return undefined;
}
