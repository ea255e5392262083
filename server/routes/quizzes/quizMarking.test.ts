/*
 * Checks the marking functions as plain calls, with no server or database. A few fixed questions
 * are shared by the tables of cases: single answers go through isCorrectAnswer, whole attempts
 * through markAnswers and scoreOf, and attemptProblem is tried with attempts that fit the quiz and
 * ones that do not. Since the questions are only read, the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { StoredQuizQuestion } from '../../db/repositories/quizzes';
import { attemptProblem, isCorrectAnswer, markAnswers, scoreOf } from './quizMarking';

const choice: StoredQuizQuestion = {
  type: 'multiple',
  questionText: 'Unit of power',
  options: ['joule', 'watt', 'newton'],
  correctAnswer: 1,
};
const anyCase: StoredQuizQuestion = { type: 'text', questionText: 'Law', correctAnswer: 'Ohm', caseSensitive: false };
const exactCase: StoredQuizQuestion = { type: 'text', questionText: 'Salt', correctAnswer: 'NaCl', caseSensitive: true };
/**
 * The é here is compared with e plus U+0301 below; the two match only because both sides are
 * normalized to NFC before comparing.
 */
const accented: StoredQuizQuestion = { type: 'text', questionText: 'Who?', correctAnswer: 'Thévenin', caseSensitive: false };

describe('marking one answer', () => {
  // The text '1' and the number 0 show that an answer of the wrong type is simply wrong and never
  // converted. Blanks trim down to an empty text, which is never right.
  it.each([
    ['the right option by its stored index', choice, 1, true],
    ['another option', choice, 0, false],
    ['no option chosen (-1)', choice, -1, false],
    ['a text given for a choice', choice, '1', false],
    ['no entry at all', choice, undefined, false],
    ['the expected text in another case, not case-sensitive', anyCase, 'oHM', true],
    ['the expected text with blanks around it', anyCase, '  ohm \n', true],
    ['a longer text that holds the expected one', anyCase, 'ohms', false],
    ['an empty text', anyCase, '', false],
    ['blanks only', anyCase, '   ', false],
    ['a number given for a typed answer', anyCase, 0, false],
    ['the exact case, case-sensitive', exactCase, ' NaCl ', true],
    ['another case, case-sensitive', exactCase, 'nacl', false],
    ['an accent typed as a combining mark', accented, 'the\u0301venin', true],
    ['a missing accent', accented, 'thevenin', false],
  ])('%s', (_case, question, answer, correct) => {
    expect(isCorrectAnswer(question, answer)).toBe(correct);
  });
});

describe('marking an attempt', () => {
  it('counts the right answers, gives the score in percent to two decimals and a correction per question in stored order', () => {
    // One right of three gives 33.33. The -1 comes back as null, while ' OHM' is marked right yet
    // returned with its blank, as typed.
    const marking = markAnswers([choice, anyCase, exactCase], [-1, ' OHM', 'nacl']);
    expect(marking).toEqual({
      correctAnswers: 1,
      totalQuestions: 3,
      score: 33.33,
      corrections: [
        { questionText: 'Unit of power', type: 'multiple', yourAnswer: null, correctAnswer: 1, caseSensitive: false, isCorrect: false },
        { questionText: 'Law', type: 'text', yourAnswer: ' OHM', correctAnswer: 'Ohm', caseSensitive: false, isCorrect: true },
        { questionText: 'Salt', type: 'text', yourAnswer: 'nacl', correctAnswer: 'NaCl', caseSensitive: true, isCorrect: false },
      ],
    });
  });

  // 2 of 3 is rounded as 6667 / 100 = 66.67; a total of 0 gives 0 instead of NaN.
  it.each([
    [2, 3, 66.67],
    [3, 3, 100],
    [0, 4, 0],
    [0, 0, 0],
  ])('scores %i of %i as %d', (correct, total, score) => {
    expect(scoreOf(correct, total)).toBe(score);
  });
});

describe('checking an attempt against its quiz', () => {
  const questions = [choice, anyCase];
  it.each([
    ['one entry per question, a choice and a text', [2, 'x'], 600, undefined],
    ['nothing answered', [-1, ''], 0, undefined],
    ['the whole time limit and the grace', [0, ''], 605, undefined],
    ['an entry too few', [1], 10, /^answers: expected one entry per question \(2\), got 1$/],
    ['an entry too many', [1, 'x', 'y'], 10, /^answers: .*got 3$/],
    ['an option past the last', [3, 'x'], 10, /^answers\.0: expected an option index from 0 to 2, or -1$/],
    ['a text for a choice', ['watt', 'x'], 10, /^answers\.0: /],
    ['a number for a typed answer', [1, 5], 10, /^answers\.1: expected a text$/],
    ['more time than the limit allows', [1, 'x'], 606, /^timeSpent: at most 605 seconds/],
  ])('%s', (_case, answers, timeSpent, problem) => {
    // The limit of 10 minutes allows 10 * 60 + 5 = 605 seconds, so 605 passes and 606 is refused.
    const found = attemptProblem(questions, 10, { answers, timeSpent });
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  it('takes up to a day on a quiz without a time limit', () => {
    // A limit of 0 means none, and the general maximum of 86400 seconds applies, itself included.
    expect(attemptProblem(questions, 0, { answers: [1, 'x'], timeSpent: 86_400 })).toBeUndefined();
  });
});
