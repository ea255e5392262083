/*
 * Feeds raw server values to the record readers and checks what the screens would receive. Two
 * outcomes recur: a damaged or missing field takes its fallback, while a value without a usable
 * identifier is refused, as null when read alone or left out when read in a list. The helpers for
 * the edited marker and for placeholders are checked as plain text functions.
 */
import { describe, expect, it } from 'vitest';
import {
  isPlaceholder,
  mapServerToLocal,
  placeholderId,
  readCommunities,
  readHistoryPage,
  readMessage,
  readTypingEvent,
  stripEditedMarker,
} from './records';

describe('message records', () => {
  it('reads a message with fallbacks, identifiers as texts, and refuses one without an identifier', () => {
    const message = readMessage({
      _id: 7,
      content: 'hi',
      sender: { _id: 3, username: 'amara' },
      community: 12,
      reactions: [{ emoji: '👍', users: [3, 'x', null] }, { users: ['y'] }],
      clientId: 'c-1',
    });
    expect(message).toMatchObject({
      _id: '7',
      community: '12',
      isEdited: false,
      sender: { _id: '3', username: 'amara', fullname: '' },
      reactions: [{ emoji: '👍', users: ['3', 'x'] }],
      deliveredTo: [],
      clientId: 'c-1',
    });
    expect(message?.replyTo).toBeUndefined();
    expect(readMessage({ content: 'no id' })).toBeNull();
    expect(readMessage('text')).toBeNull();
  });

  it('reads a history page newest first with its page count, and an answer without data as empty', () => {
    // The number 4 is no record and is skipped without spoiling the page; the order of the rest is
    // kept as sent.
    const page = readHistoryPage({ data: { messages: [{ _id: 'b' }, { _id: 'a' }, 4], pagination: { pages: 3 } } });
    expect(page.messages.map((m) => m._id)).toEqual(['b', 'a']);
    expect(page.pages).toBe(3);
    expect(readHistoryPage({ status: 'success' })).toEqual({ messages: [], pages: 0 });
  });

  // The marker goes only from the end of the text and only with a blank before it, so a message
  // that consists of "(edited)" alone keeps its content.
  it.each([
    ['hello (edited)', 'hello'],
    ['hello   (EDITED)', 'hello'],
    ['hello (edited) again', 'hello (edited) again'],
    ['(edited)', '(edited)'],
  ])('strips the edited marker of %j', (content, text) => {
    expect(stripEditedMarker(content)).toBe(text);
  });

  it('applies the edited marker to edited server copies only', () => {
    const message = readMessage({ _id: 'm', content: 'a', isEdited: true })!;
    expect(mapServerToLocal(message).content).toBe('a (edited)');
    expect(mapServerToLocal({ ...message, isEdited: false }).content).toBe('a');
  });

  it('makes placeholder identifiers from the time and random digits', () => {
    // 0.5 in base 36 is "0.i"; cutting the first two characters leaves "i".
    expect(placeholderId(1700, 0.5)).toBe('temp-1700-i');
    expect(isPlaceholder({ _id: placeholderId() })).toBe(true);
    expect(isPlaceholder({ _id: 'abc' })).toBe(false);
  });

  it('reads a typing event with or without its conversation, a community unless it says direct', () => {
    expect(readTypingEvent({ userId: 5, conversationId: 'c' })).toEqual({ userId: '5', conversationId: 'c', kind: 'community' });
    expect(readTypingEvent({ userId: 'u' })).toEqual({ userId: 'u', conversationId: '', kind: 'community' });
    expect(readTypingEvent({ userId: 'u', conversationId: 'u', kind: 'direct' })).toEqual({
      userId: 'u',
      conversationId: 'u',
      kind: 'direct',
    });
    // The user is the one field a typing event cannot do without; an absent conversation becomes
    // '' and an absent kind becomes "community".
    expect(readTypingEvent({})).toBeNull();
  });
});

describe('community records', () => {
  it('reads communities with their fallbacks and skips what is no record', () => {
    // "x" is skipped, and the missing school becomes an empty place while the missing level stays
    // undefined.
    const [community, ...rest] = readCommunities({ data: [{ _id: 1, name: 'Forum', type: 'school', members: [1, 2] }, 'x'] });
    expect(rest).toEqual([]);
    expect(community).toMatchObject({ _id: '1', school: { name: '' }, unreadCount: 0 });
    expect(community!.level).toBeUndefined();
    expect(community!.messagingEnabled).toBeUndefined();
    // Without a `memberCount` the two listed members are counted; on the next line the given 7
    // wins over a list of one.
    expect(community!.memberCount).toBe(2);
    expect(readCommunities({ data: [{ _id: 2, memberCount: 7, members: [1] }] })[0]!.memberCount).toBe(7);
    expect(readCommunities({})).toEqual([]);
  });
});
