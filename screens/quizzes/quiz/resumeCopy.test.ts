// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Quiz } from '../records';
import { readResumable, resumeKey, saveResumeCopy } from './resumeCopy';

/**
 * Passed in as the current time, so the elapsed seconds in each case come from fixed numbers and
 * not from the machine's clock.
 */
const NOW = Date.parse('2026-12-31T03:00:00Z');

/**
 * The choice question has three options, so its valid indexes are 0 to 2. The limit is in minutes
 * and 0 means none: quiz(1) allows 60 seconds.
 */
const quiz = (timeLimit: number): Quiz => ({
  _id: 'q1',
  timeLimit,
  cutOffMark: 50,
  questions: [
    { type: 'multiple', questionText: 'a', options: ['x', 'y', 'z'] },
    { type: 'text', questionText: 'b', options: [] },
    { type: 'essay', questionText: 'c', options: [] },
  ],
});

/**
 * Fits the quiz as it stands. It was saved 10 seconds before NOW, so under a limit its 20 seconds
 * spent become 30.
 */
const copy = (change: Record<string, unknown> = {}) => ({
  userId: 'u1',
  answers: [2, 'typed', -1],
  timeSpent: 20,
  savedAt: NOW - 10_000,
  ...change,
});

beforeEach(() => localStorage.clear());

describe('the copy of an attempt in progress', () => {
  it.each([
    { case: 'a fitting copy, with the time the window was closed counted', limit: 1, stored: copy(), spent: 30 },
    { case: 'a quiz without a limit counts only the time it was open', limit: 0, stored: copy({ savedAt: NOW - 86_400_000 }), spent: 20 },
    { case: 'a clock set back counts no time closed', limit: 1, stored: copy({ savedAt: NOW + 60_000 }), spent: 20 },
    { case: 'text typed into a question of another type', limit: 1, stored: copy({ answers: [-1, '', 'typed'] }), spent: 30 },
  ])('offers $case', ({ limit, stored, spent }) => {
    saveResumeCopy('q1', stored);
    expect(readResumable(quiz(limit), 'u1', NOW)).toEqual({ answers: stored.answers, timeSpent: spent });
  });

  // The limit is inclusive: 50 seconds spent plus 10 closed make 60, which already reaches 1 × 60.
  // The other cases each break one check on the answers or the time.
  it.each([
    { case: 'whose limit would have run out', stored: copy({ timeSpent: 50 }) },
    { case: 'holding an option the question does not have', stored: copy({ answers: [3, 'typed', -1] }) },
    { case: 'holding a number for a typed answer', stored: copy({ answers: [2, 0, -1] }) },
    { case: 'holding text for a choice', stored: copy({ answers: ['y', 'typed', -1] }) },
    { case: 'of another number of questions', stored: copy({ answers: [2, 'typed'] }) },
    { case: 'with a broken time', stored: copy({ timeSpent: 1.5 }) },
  ])('drops a copy $case', ({ stored }) => {
    saveResumeCopy('q1', stored);
    expect(readResumable(quiz(1), 'u1', NOW)).toBeNull();
    // A null result alone would not show that the copy was dropped, so the key itself is looked up
    // too.
    expect(localStorage.getItem(resumeKey('q1'))).toBeNull();
  });

  it('drops text that is no JSON, and leaves another user’s copy alone without offering it', () => {
    // Written directly, because saveResumeCopy would turn the text into valid JSON.
    localStorage.setItem(resumeKey('q1'), '{not json');
    expect(readResumable(quiz(1), 'u1', NOW)).toBeNull();
    expect(localStorage.getItem(resumeKey('q1'))).toBeNull();

    saveResumeCopy('q1', copy({ userId: 'u2' }));
    expect(readResumable(quiz(1), 'u1', NOW)).toBeNull();
    // The owner is compared before the copy is validated, so a foreign copy is passed over and
    // stays for its owner.
    expect(localStorage.getItem(resumeKey('q1'))).not.toBeNull();
  });
});
