/*
 * Runs the pure rules behind the management screens on fixed inputs: reading a number field,
 * searching and labelling access codes, grading an attempt's badge, and adding a zone to a local
 * date-time. One sample code is spread into variants, so a table row names just the fields that
 * decide its outcome. The code states get their "now" passed in, and the date-time check compares
 * moments instead of a fixed offset, so neither result depends on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AccessCodeRecord, CbtAttemptRecord } from '../records';
import { DURATION_LIMITS, wholeNumberIn } from './bankEditor';
import { attemptBadge, codeKind, codeMatches, codeState, zonedDateTime } from './listRules';

const CODE: AccessCodeRecord = {
  _id: 'k1',
  code: 'ABCD2345',
  isRevoked: false,
  isUsed: false,
  user: { _id: 'u1', fullname: 'Amara Obi', email: 'amara@example.com' },
  questionType: 'test',
};

describe('the management lists and fields', () => {
  it.each([
    ['75', 75],
    ['700', 600],
    ['-5', 0],
    ['', 0],
    ['12.9', 12],
    ['abc', 0],
  ])('the duration field reads %j as %i', (text, expected) => {
    expect(wholeNumberIn(text, DURATION_LIMITS)).toBe(expected);
  });

  it.each([
    ['amara', CODE, true],
    ['EXAMPLE.COM', CODE, true],
    ['abcd', CODE, true],
    ['physics', CODE, false],
    ['physics', { ...CODE, course: { _id: 'c1', title: 'Physics' } }, true],
    ['', CODE, true],
  ])('the code search %j keeps the code: %s', (search, code, expected) => {
    expect(codeMatches(code, search)).toBe(expected);
  });

  // The first and third rows pin the order of the checks: revoked wins over used and over a past
  // expiry. The two 2026-12-31 rows sit a minute either side of the fixed 10:00 "now". With no
  // expiry the parsed time is NaN, and NaN <= now is false, so the code reads Active.
  it.each([
    [{ isRevoked: true, isUsed: true }, 'Revoked', 'danger'],
    [{ isUsed: true }, 'Used', 'success'],
    [{ isRevoked: true, expiresAt: '2026-01-01T00:00:00Z' }, 'Revoked', 'danger'],
    [{ expiresAt: '2026-12-31T09:59:00Z' }, 'Expired', 'warning'],
    [{ expiresAt: '2026-12-31T10:01:00Z' }, 'Active', 'info'],
    [{}, 'Active', 'info'],
  ])('a code with %o reads %s', (flags, text, tone) => {
    expect(codeState({ ...CODE, ...flags }, Date.parse('2026-12-31T10:00:00Z'))).toEqual({ text, tone });
  });

  it('names a code of no one type "Both"', () => {
    expect(['test', 'exam', 'all', ''].map(codeKind)).toEqual(['Test', 'Exam', 'Both', 'Both']);
  });

  it.each([
    [{ isCompleted: true, score: 49 }, '49%', 'danger'],
    [{ isCompleted: true, score: 50 }, '50%', 'success'],
    [{ isCompleted: true }, '0%', 'danger'],
    [{ isCompleted: false, score: 90 }, 'In Progress', 'warning'],
  ])('an attempt with %o shows %s', (fields, text, tone) => {
    expect(attemptBadge(fields as CbtAttemptRecord)).toEqual({ text, tone });
  });

  it("turns the local date-time field into the same moment with this machine's zone, and leaves an empty one empty", () => {
    const zoned = zonedDateTime('2027-06-15T09:05');
    expect(zoned).toMatch(/^2027-06-15T09:05:00[+-]\d\d:\d\d$/);
    expect(new Date(zoned).getTime()).toBe(new Date('2027-06-15T09:05').getTime());
    expect(zonedDateTime('')).toBe('');
  });
});
