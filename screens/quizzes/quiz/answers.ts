// The answer list: one entry per question at its stored index, whatever order the questions and
// options were shown in.
import type { Answer, QuizQuestion } from '../records';

/** "" for a typed-answer question, −1 (nothing chosen) for every other. */
export const initialAnswers = (questions: readonly QuizQuestion[]): Answer[] =>
  questions.map((question) => (question.type === 'text' ? '' : -1));

/** A chosen option, or a typed text that is more than blanks. */
export const isAnswered = (answer: Answer): boolean => (typeof answer === 'number' ? answer >= 0 : answer.trim().length > 0);

export const answeredCount = (answers: readonly Answer[]): number => answers.filter(isAnswered).length;

/** The list with one entry replaced. */
export const withAnswer = (answers: readonly Answer[], storedIndex: number, answer: Answer): Answer[] =>
  answers.map((held, index) => (index === storedIndex ? answer : held));
