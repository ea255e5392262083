/*
 * Tests the choice of a notification as a plain function: a payload and a context that carries its
 * own clock go in, and a notice or null comes out, so no window or channel is needed. The two
 * builders give a pair that raises a notice, and each case overrides only the fields that decide
 * it.
 */
import { describe, expect, it } from 'vitest';
import { firstWords, noticeFor, NOTIFY_GAP_MS, type NoticeContext } from './directNotifications';

const message = (extra: Record<string, unknown> = {}) => ({
  _id: 'm1',
  sender: { _id: 't1', fullname: 'Bola Ade', username: 'bola' },
  recipient: 'me',
  content: 'Look at the second integral again before the quiz please, it matters a lot',
  ...extra,
});
const context = (extra: Partial<NoticeContext> = {}): NoticeContext => ({
  ownId: 'me',
  focused: false,
  route: '/',
  lastShown: new Map(),
  now: 100_000,
  ...extra,
});

describe('desktop notifications of direct messages', () => {
  it('names the sender and the first words', () => {
    // The content has 14 words: the first 12 end at "matters" and stay under 100 characters, so
    // the word limit makes the cut.
    expect(noticeFor(message(), context())).toEqual({
      senderId: 't1',
      title: 'Bola Ade',
      body: 'Look at the second integral again before the quiz please, it matters…',
    });
  });

  // In the gap cases a difference of 4999 ms holds the notice back, while exactly 5000 is no
  // longer below the limit and raises one.
  it.each<[string, Record<string, unknown>, Partial<NoticeContext>, boolean]>([
    ['while the window is focused on another screen', {}, { focused: true, route: '/courses' }, true],
    ['while the window is unfocused on that conversation', {}, { route: '/direct-chatroom/t1' }, true],
    ['not while the window is focused on that conversation', {}, { focused: true, route: '/direct-chatroom/t1' }, false],
    ['not for the user’s own message', { sender: { _id: 'me', fullname: 'Me' }, recipient: 't1' }, {}, false],
    ['not for a message to someone else', { recipient: 'other' }, {}, false],
    ['not for a community message', { recipient: undefined, community: 'c1' }, {}, false],
    ['not within the gap after the last of that conversation', {}, { lastShown: new Map([['t1', 100_000 - NOTIFY_GAP_MS + 1]]) }, false],
    ['again once the gap has passed', {}, { lastShown: new Map([['t1', 100_000 - NOTIFY_GAP_MS]]) }, true],
    ['for another conversation within the gap', {}, { lastShown: new Map([['t2', 99_999]]) }, true],
  ])('%s', (_case, extra, ctx, raised) => {
    expect(noticeFor(message(extra), context(ctx)) !== null).toBe(raised);
  });

  // Blank text counts as no words; an attachment type other than a lesson or audio is named as an
  // image.
  it('says what a message without text holds', () => {
    expect(firstWords('  ', 'lesson')).toBe('Lesson content');
    expect(firstWords('', 'image')).toBe('Sent an image');
    expect(firstWords('short one')).toBe('short one');
  });
});
