/*
 * Checks the two pure rules of a direct conversation on plain values, without rendering or mocks:
 * which messages belong to it, and how a query becomes a lesson pointer.
 */
import { describe, expect, it } from 'vitest';
import { isBetween, lessonFromQuery } from './directRules';

describe('a message of the open conversation', () => {
  // Each row holds the case, the sender, the recipient and the expected answer, always judged for
  // 'me' talking to 'them'.
  it.each([
    ['sent by the user to the other user', 'me', 'them', true],
    ['sent by the other user to the user', 'them', 'me', true],
    ['from a third user to the user', 'third', 'me', false],
    ['sent by the user to someone else from another device', 'me', 'third', false],
    ['sent by the other user to someone else', 'them', 'third', false],
    ['a community message without a recipient', 'them', undefined, false],
  ])('%s: %s', (_case, senderId, recipient, expected) => {
    expect(isBetween({ senderId, recipient }, 'me', 'them')).toBe(expected);
  });
});

describe('the lesson pointer of the route', () => {
  it('needs both identifiers and takes the kind and the snippet when given', () => {
    // `URLSearchParams` decodes '%20' and '%0A', so the snippet arrives with its space and line
    // break.
    expect(lessonFromQuery(new URLSearchParams('lessonId=l1&contentId=c1&contentType=text&snippet=Line%201%0ALine%202'))).toEqual({
      lessonId: 'l1',
      contentId: 'c1',
      contentType: 'text',
      snippet: 'Line 1\nLine 2',
    });
    expect(lessonFromQuery(new URLSearchParams('lessonId=l1&contentId=c1'))).toEqual({
      lessonId: 'l1',
      contentId: 'c1',
      contentType: '',
      snippet: '',
    });
    expect(lessonFromQuery(new URLSearchParams('lessonId=l1'))).toBeNull();
    // A key that is present but empty counts as missing.
    expect(lessonFromQuery(new URLSearchParams('lessonId=&contentId=c1'))).toBeNull();
  });
});
