/*
 * Checks the pure functions behind the answering view: how the answer list grows and changes, how
 * progress is rounded, where submission is offered and which papers can be opened. Positions are
 * zero-based throughout.
 */
import { describe, expect, it } from 'vitest';
import type { CbtSection } from '../records';
import { canBeShown, chooseAnswer, chosenOption, isLastQuestion, progressPercent } from './answers';

/**
 * Only the number of questions matters to the functions that take sections, so all questions are
 * alike.
 */
const section = (count: number): CbtSection => ({
  sectionName: 's',
  questions: Array.from({ length: count }, () => ({ questionText: 'q', options: ['a', 'b'], imageUrl: undefined })),
});

describe('the answer list', () => {
  it('keeps one answer per question at the place of its first answer, as positions in the paper', () => {
    let answers = chooseAnswer([], { sectionIndex: 1, questionIndex: 2 }, 0);
    answers = chooseAnswer(answers, { sectionIndex: 0, questionIndex: 2 }, 3);
    // Answers the first question again: option 0 becomes 1 in place and the list stays at two
    // entries. The next call names a new question and is appended third.
    answers = chooseAnswer(answers, { sectionIndex: 1, questionIndex: 2 }, 1);
    answers = chooseAnswer(answers, { sectionIndex: 1, questionIndex: 0 }, 2);
    expect(answers).toEqual([
      { sectionIndex: 1, questionIndex: 2, selectedOptionIndex: 1 },
      { sectionIndex: 0, questionIndex: 2, selectedOptionIndex: 3 },
      { sectionIndex: 1, questionIndex: 0, selectedOptionIndex: 2 },
    ]);
    expect(chosenOption(answers, { sectionIndex: 0, questionIndex: 2 })).toBe(3);
    expect(chosenOption(answers, { sectionIndex: 2, questionIndex: 0 })).toBeUndefined();
  });

  // One of eight is 12.5 and rounds up to 13. A total of zero gives 0 instead of dividing by it.
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 3, 100],
    [1, 0, 0],
  ])('%i answers of %i questions are %i%%', (answered, total, percent) => {
    expect(progressPercent(answered, total)).toBe(percent);
  });

  // In the third row the last section is empty, so its last index works out as -1 and no real
  // position matches.
  it.each([
    [[section(2), section(3)], { sectionIndex: 1, questionIndex: 2 }, true],
    [[section(2), section(3)], { sectionIndex: 0, questionIndex: 1 }, false],
    [[section(2), section(0)], { sectionIndex: 0, questionIndex: 1 }, false],
  ])('offers "Submit Exam" on the last question of the last section only (%#)', (sections, at, last) => {
    expect(isLastQuestion(sections, at)).toBe(last);
  });

  // The second row has questions, but none in the first section, where answering begins.
  it.each([
    [[], false],
    [[section(0), section(2)], false],
    [[section(1)], true],
  ])('shows a paper only with a question in its first section (%#)', (sections, shown) => {
    expect(canBeShown(sections)).toBe(shown);
  });
});
