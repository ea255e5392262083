/*
 * Pins down the rules behind the test routes: marking, deadlines with grace, drawing a paper from
 * a bank, and the shape, refusal and throttling of access codes. The functions are called directly
 * with fixed times and small papers, so no server or database is involved. Tables of cases hold
 * the boundaries, and `drawPaper` is given a chosen number source where the exact questions
 * matter. Two tests use the default randomness: one counts how often each question is drawn, the
 * other looks at a batch of new codes.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCESS_CODE_ALPHABET,
  codeRefusal,
  codeRetryAt,
  drawPaper,
  isAccessCodeShape,
  isPastDeadline,
  markAnswers,
  newAccessCode,
  paperDeadline,
  type BankSection,
  type Paper,
} from './cbtRules';

/**
 * `correct` doubles as a label: the drawing tests recognise a question by its
 * `correctOptionIndex`.
 */
const question = (correct: number, options = 4) => ({
  questionText: `right: ${correct}`,
  explanation: '',
  options: Array.from({ length: options }, (_, i) => `option ${i}`),
  correctOptionIndex: correct,
  imageUrl: '',
});

// Two sections: [1, 0] and [2].
const PAPER: Paper = {
  durationMinutes: 10,
  sections: [
    { sectionName: 'One', questions: [question(1), question(0)] },
    { sectionName: 'Two', questions: [question(2, 3)] },
  ],
};

/**
 * All three positions count from 0, so `answer(1, 0, 2)` is the third option of the second
 * section's first question.
 */
const answer = (sectionIndex: number, questionIndex: number, selectedOptionIndex: number) => ({
  sectionIndex,
  questionIndex,
  selectedOptionIndex,
});

describe('markAnswers', () => {
  // The score is a percentage of all questions in the paper, not of those answered, rounded to two
  // decimals: 2 of 3 gives 66.67. In the last case option 1 would be right for the first section's
  // first question, but the question addressed has 2 as its answer, so it earns nothing.
  it.each([
    ['all right', [answer(0, 0, 1), answer(0, 1, 0), answer(1, 0, 2)], { correctAnswers: 3, totalQuestions: 3, score: 100 }],
    [
      'two of three, in any order',
      [answer(1, 0, 2), answer(0, 0, 1), answer(0, 1, 3)],
      { correctAnswers: 2, totalQuestions: 3, score: 66.67 },
    ],
    ['one answered, two left out', [answer(0, 1, 0)], { correctAnswers: 1, totalQuestions: 3, score: 33.33 }],
    ['nothing answered', [], { correctAnswers: 0, totalQuestions: 3, score: 0 }],
    ["the right option of another section's question", [answer(1, 0, 1)], { correctAnswers: 0, totalQuestions: 3, score: 0 }],
  ])('marks %s', (_case, answers, expected) => {
    expect(markAnswers(PAPER, answers)).toEqual(expected);
  });

  // The number in a refusal is the place in the list of answers, from 0. In the second case
  // `answers.0` is acceptable and `answers.1` names a question the section lacks. A second answer
  // to one question is refused even when the first was right.
  it.each([
    ['a section the paper lacks', [answer(2, 0, 0)], 'answers.0: not a question and option of the paper you were given'],
    [
      'a question the section lacks',
      [answer(1, 0, 0), answer(1, 1, 0)],
      'answers.1: not a question and option of the paper you were given',
    ],
    ['an option the question lacks', [answer(1, 0, 3)], 'answers.0: not a question and option of the paper you were given'],
    ['a question answered twice', [answer(0, 0, 1), answer(0, 0, 2)], 'answers.1: that question is already answered'],
  ])('refuses %s', (_case, answers, refusal) => {
    // `toEqual` on the whole object also shows that a refusal comes without a partial score.
    expect(markAnswers(PAPER, answers)).toEqual({ refusal });
  });
});

describe('the deadline', () => {
  const start = new Date('2025-03-10T09:00:00Z');
  const at = (seconds: number) => new Date(start.getTime() + seconds * 1000);

  // Ten minutes end at 600 seconds, and the grace moves the limit to 630. That last instant is
  // still in time, while 630.001 is late.
  it.each([
    ['before the end', 10, 30, 599, false],
    ['at the end', 10, 30, 600, false],
    ['at the end of the grace', 10, 30, 630, false],
    ['a millisecond after the grace', 10, 30, 630.001, true],
    ['after the end without grace', 10, 0, 600.5, true],
    ['long after, on a paper without a timer', 0, 0, 86_400, false],
  ])('answers %s (duration %i min, grace %i s, at %f s)', (_case, minutes, grace, seconds, late) => {
    // Feeds the result of `paperDeadline` straight in, so the case with 0 minutes also checks that
    // an undefined deadline is never past.
    expect(isPastDeadline(paperDeadline(start, minutes), at(seconds), grace)).toBe(late);
  });

  it('gives no deadline to a paper without a timer', () => {
    expect(paperDeadline(start, 0)).toBeUndefined();
    expect(paperDeadline(start, 1)).toEqual(at(60));
  });
});

describe('drawPaper', () => {
  // Five questions in all, with an empty section in the middle. A's and B's questions overlap in
  // index 0, so a question is identified by section and index together.
  const BANK: BankSection[] = [
    { sectionName: 'A', lessonId: 'lesson-a', questions: [question(0), question(1), question(2)] },
    { sectionName: 'Empty', questions: [] },
    { sectionName: 'B', questions: [question(3), question(0)] },
  ];
  const texts = (paper: Paper) => paper.sections.map((section) => [section.sectionName, section.questions.length]);

  it('serves all questions without empty sections when none or more than there are are asked for', () => {
    // Covers the three ways to get everything: 0 as "all", exactly the five there are, and more
    // than there are, which is no error.
    for (const wanted of [0, 5, 9])
      expect(texts(drawPaper(BANK, wanted, 15))).toEqual([
        ['A', 3],
        ['B', 2],
      ]);
  });

  it('draws the number asked for, keeping the bank order, and leaves out a section left empty', () => {
    // Always the first remaining place: the draw takes the bank's first questions, and B is left out.
    const paper = drawPaper(BANK, 2, 15, () => 0);
    expect(texts(paper)).toEqual([['A', 2]]);
    // Always the last: B's second question, then A's first; served in the bank's order.
    const last = drawPaper(BANK, 2, 15, (max) => max - 1);
    // The indexes fix how a pick changes the remaining places. Were B's second question simply
    // removed, the last place would hold B's first, and the result would be B with 3 and 0.
    expect(last.sections.map((section) => [section.sectionName, section.questions.map((q) => q.correctOptionIndex)])).toEqual([
      ['A', [0]],
      ['B', [0]],
    ]);
  });

  it('gives every question the same chance', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 5000; i++) {
      // No number source is passed, so this exercises the default one.
      for (const section of drawPaper(BANK, 2, 15).sections)
        for (const q of section.questions)
          counts.set(
            `${section.sectionName}${q.correctOptionIndex}`,
            (counts.get(`${section.sectionName}${q.correctOptionIndex}`) ?? 0) + 1,
          );
    }
    // Each of five questions is drawn 2 times in 5: 2,000 of 5,000, give or take chance.
    for (const count of counts.values()) expect(count).toBeGreaterThan(1800);
    // Needed besides the loop above: a question that was never drawn has no entry in the map, and
    // the loop would pass over it.
    expect(counts.size).toBe(5);
  });
});

describe('access codes', () => {
  it('are drawn from the alphabet without look-alikes', () => {
    // Capital letters and digits make 36 characters, and leaving out the five look-alikes gives
    // 31.
    expect(ACCESS_CODE_ALPHABET).toHaveLength(31);
    for (const lookAlike of '0O1IL') expect(ACCESS_CODE_ALPHABET).not.toContain(lookAlike);
    const codes = Array.from({ length: 200 }, () => newAccessCode());
    expect(codes.every(isAccessCodeShape)).toBe(true);
    // Eight places of 31 characters give about 850 billion codes, so a repeat among 200 would
    // point to a poor source and not to chance.
    expect(new Set(codes).size).toBe(200);
  });

  // Lower case is refused, not converted, and the length must be exactly eight. The last two cases
  // have the right length but contain an excluded look-alike.
  it.each([
    ['AMRX7K2P', true],
    ['amrx7k2p', false],
    ['AMRX7K2', false],
    ['AMRX7K2PP', false],
    ['AMRX0K2P', false],
    ['AMRXLK2P', false],
  ])('reads %s as a code: %s', (code, shaped) => {
    expect(isAccessCodeShape(code)).toBe(shaped);
  });

  const now = new Date('2025-03-10T09:00:00Z');
  // A code is still good one second before its expiry and expired at the instant itself.
  // Revocation is reported even though the expiry lies ahead.
  it.each([
    [{ isRevoked: false, expiresAt: null }, undefined],
    [{ isRevoked: false, expiresAt: '2025-03-10T09:00:01Z' }, undefined],
    [{ isRevoked: false, expiresAt: '2025-03-10T09:00:00Z' }, 'expired'],
    [{ isRevoked: true, expiresAt: '2025-03-11T09:00:00Z' }, 'revoked'],
  ])('refuses %o: %s', (code, refusal) => {
    expect(codeRefusal(code, now)).toBe(refusal);
  });

  it('allows the next try when the oldest counted failure leaves the window', () => {
    const limits = { graceSeconds: 0, codeFailures: 2, codeWindowMs: 60_000 };
    expect(codeRetryAt(['2025-03-10T09:00:00Z'], limits)).toBeUndefined();
    // Two failures are allowed per minute. When the one at 09:00:00 drops out at 09:01:00, two
    // still count, so the next try has to wait until the one at 09:00:10 drops out as well, at
    // 09:01:10.
    expect(codeRetryAt(['2025-03-10T09:00:00Z', '2025-03-10T09:00:10Z', '2025-03-10T09:00:20Z'], limits)).toEqual(
      new Date('2025-03-10T09:01:10Z'),
    );
  });
});
