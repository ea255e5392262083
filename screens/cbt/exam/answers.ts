// The answer list: one answer per question, in the order questions were first answered, each a
// position in the paper as it was received (options are never shuffled here).
import type { CbtAnswer, CbtSection } from '../records';

export interface Position {
  sectionIndex: number;
  questionIndex: number;
}

const sameQuestion = (answer: CbtAnswer, at: Position): boolean =>
  answer.sectionIndex === at.sectionIndex && answer.questionIndex === at.questionIndex;

/** The list with option `selectedOptionIndex` chosen at `at`: a changed answer keeps its place. */
export function chooseAnswer(answers: readonly CbtAnswer[], at: Position, selectedOptionIndex: number): CbtAnswer[] {
  const answer: CbtAnswer = { sectionIndex: at.sectionIndex, questionIndex: at.questionIndex, selectedOptionIndex };
  const index = answers.findIndex((given) => sameQuestion(given, at));
  return index === -1 ? [...answers, answer] : answers.map((given, i) => (i === index ? answer : given));
}

/** The option chosen at `at`, or undefined. */
export const chosenOption = (answers: readonly CbtAnswer[], at: Position): number | undefined =>
  answers.find((given) => sameQuestion(given, at))?.selectedOptionIndex;

/** Answers given as a whole percent of the questions to answer, halves up. */
export const progressPercent = (answered: number, totalQuestions: number): number =>
  totalQuestions > 0 ? Math.round((answered / totalQuestions) * 100) : 0;

/** Whether "Submit Exam" is offered here: on the last question of the last section. */
export function isLastQuestion(sections: readonly CbtSection[], at: Position): boolean {
  const last = sections.length - 1;
  return at.sectionIndex === last && at.questionIndex === (sections[last]?.questions.length ?? 0) - 1;
}

/** A paper the answering view can show: a first section with a question. */
export const canBeShown = (sections: readonly CbtSection[]): boolean => (sections[0]?.questions.length ?? 0) > 0;
