// The order the questions and options are shown in: drawn afresh on every visit from the
// platform's cryptographic random source, and never stored or sent. The answer list keeps the
// stored indexes, so the order only changes what the user sees.
import { isChoice, type QuizQuestion } from '../records';

/** Fills the array with random 32-bit values, as `crypto.getRandomValues` does. */
export type RandomSource = (values: Uint32Array) => void;

export const cryptoSource: RandomSource = (values) => void crypto.getRandomValues(values);

const RANGE = 2 ** 32;

/**
 * A whole number from 0 to bound − 1, each equally likely. Values from the top of the 32-bit range that
 * would make the remainder favour the low numbers are drawn again.
 */
export function uniformBelow(bound: number, random: RandomSource): number {
  const limit = RANGE - (RANGE % bound);
  const value = new Uint32Array(1);
  for (;;) {
    random(value);
    if (value[0]! < limit) return value[0]! % bound;
  }
}

/** The indexes 0 … n − 1 in a Fisher–Yates order: from the last position down, each swapped with one at or below it. */
export function shuffledIndexes(n: number, random: RandomSource): number[] {
  const order = Array.from({ length: n }, (_, index) => index);
  for (let i = n - 1; i >= 1; i -= 1) {
    const j = uniformBelow(i + 1, random);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

export interface DisplayQuestion {
  question: QuizQuestion;
  /** the question's stored index, where its answer goes */
  originalIndex: number;
  /** entry p is the stored index of the option shown at position p; empty for typed answers */
  optionsOrder: number[];
  /** the options in the order shown */
  options: string[];
}

/** The questions in a fresh display order, each choice question with its options in a fresh order too. */
export function buildDisplayOrder(questions: readonly QuizQuestion[], random: RandomSource = cryptoSource): DisplayQuestion[] {
  return shuffledIndexes(questions.length, random).map((originalIndex) => {
    const question = questions[originalIndex]!;
    const optionsOrder = isChoice(question) ? shuffledIndexes(question.options.length, random) : [];
    return { question, originalIndex, optionsOrder, options: optionsOrder.map((stored) => question.options[stored]!) };
  });
}
