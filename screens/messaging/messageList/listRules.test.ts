/*
 * Builds small lists with readMessage, passes them through the list rules and compares what comes
 * back. Where order or membership matters, the identifiers are compared; where the text matters,
 * the message's content is, since the edited marker is written into it. toBe stands where a rule
 * must hand back the very same array or object. The lists at the top of a group are shared by its
 * cases, so a rule that changed its input in place could upset the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { readMessage, type Message } from '../records';
import {
  applyDelivery,
  applyEdit,
  applyReactions,
  applySeen,
  mergeNewest,
  prependOlder,
  receiveMessage,
  removeMessage,
  takeInPage,
  toggleReaction,
  withPending,
} from './listRules';

// Message `id` written at minute `minute`.
const at = (id: string, minute: number, extra: Record<string, unknown> = {}): Message =>
  readMessage({ _id: id, content: id, createdAt: new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString(), ...extra })!;
const ids = (list: readonly Message[]) => list.map((message) => message._id);

describe('taking in history', () => {
  it('turns a newest-first page into list order with the edited marker', () => {
    const list = takeInPage([at('b', 2, { isEdited: true }), at('a', 1)]);
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list[1]!.content).toBe('b (edited)');
  });

  // c is in both lists: the held one stays and the older page's copy is left out, so three entries
  // come back, not four.
  it('puts older pages in front and never holds a message twice', () => {
    expect(ids(prependOlder([at('c', 3), at('d', 4)], [at('a', 1), at('c', 3)]))).toEqual(['a', 'c', 'd']);
  });
});

describe('the newest page merged into what is held', () => {
  // Minutes 1, 2, 10, 11, 12 and 13. A page of n1 and n2 spans 10 to 11, or 10 to the end when it
  // is the newest: gone (12) and n3 (13) then fall inside the span and are dropped, but with newer
  // pages behind it they lie after the span and stay.
  const held = [at('o1', 1), at('o2', 2), at('n1', 10), at('n2', 11, { content: 'old text' }), at('gone', 12), at('n3', 13)];

  it.each<[string, Message[], boolean, string[]]>([
    [
      'keeps older pages, takes new and changed messages, drops one deleted in the span',
      [at('n1', 10), at('n2', 11), at('n3', 13), at('n4', 14)],
      true,
      ['o1', 'o2', 'n1', 'n2', 'n3', 'n4'],
    ],
    ['on the newest page drops held messages after its end', [at('n1', 10), at('n2', 11)], true, ['o1', 'o2', 'n1', 'n2']],
    [
      'on a page followed by others keeps held messages after its end',
      [at('n1', 10), at('n2', 11)],
      false,
      ['o1', 'o2', 'n1', 'n2', 'gone', 'n3'],
    ],
    [
      'keeps a message of the same moment as the page start that moved to the page before',
      [at('n2', 10), at('gone', 12)],
      false,
      ['o1', 'o2', 'n1', 'n2', 'gone', 'n3'],
    ],
    ['keeps everything older when the page is empty', [], false, ids(held)],
  ])('%s', (_case, page, isLast, expected) => {
    expect(ids(mergeNewest(held, page, isLast))).toEqual(expected);
  });

  it('replaces a held copy by the page copy as taken in, marking an edit once', () => {
    const merged = mergeNewest(held, takeInPage([at('n2', 11, { content: 'new text', isEdited: true })]), false);
    expect(merged.find((m) => m._id === 'n2')!.content).toBe('new text (edited)');
  });

  // The span runs from minute 10 to the end, so gone (12) is dropped; n3 (13) is inside it too and
  // stays only because its identifier is in the arrived set.
  it('keeps a message that came in after the page was asked for', () => {
    expect(ids(mergeNewest(held, [at('n1', 10), at('n2', 11)], true, new Set(['n3'])))).toEqual(['o1', 'o2', 'n1', 'n2', 'n3']);
  });

  // A time that parses to NaN compares as neither before nor after the page, so without its own
  // check the message would count as deleted. It goes in front of the page.
  it('keeps a message whose time cannot be read', () => {
    const odd = readMessage({ _id: 'odd', createdAt: 'soon' })!;
    expect(ids(mergeNewest([odd, at('n1', 10)], [at('n1', 10)], true))).toEqual(['odd', 'n1']);
  });
});

describe('live changes', () => {
  const held = [at('a', 1), at('b', 2)];

  // The received copy of a goes last although its minute is the earlier one: arrival decides the
  // place, not createdAt.
  it('takes a new message once, at the end, with the edited marker', () => {
    const list = receiveMessage(held, at('a', 1, { content: 'again', isEdited: true }));
    expect(ids(list)).toEqual(['b', 'a']);
    expect(list[1]!.content).toBe('again (edited)');
  });

  // For an identifier not held the same array comes back, so a React state set to it has nothing
  // new to draw.
  it('removes a message, and changes nothing for one not held', () => {
    expect(ids(removeMessage(held, 'a'))).toEqual(['b']);
    expect(removeMessage(held, 'zz')).toBe(held);
  });

  it('changes only the content and edited flag on an edit, and only the reactions on a reaction', () => {
    const edited = applyEdit(held, { _id: 'b', content: 'new', isEdited: true });
    expect(edited[1]).toEqual({ ...held[1], content: 'new (edited)', isEdited: true });
    const reacted = applyReactions(held, { _id: 'a', reactions: [{ emoji: '🎉', users: ['u'] }] });
    expect(reacted[0]).toEqual({ ...held[0], reactions: [{ emoji: '🎉', users: ['u'] }] });
  });
});

describe('waiting messages laid over the list', () => {
  // The identifier differs from the server copy's; the shared clientId is what ties the two
  // together.
  const waiting = (clientId: string) => ({ ...at(`temp-${clientId}`, 20), clientId, temp: true });

  it('shows each waiting message until its server copy is held, whoever else writes meanwhile', () => {
    const held = [at('a', 1), at('other', 2, { clientId: 'theirs' })];
    // The held message other carries the clientId theirs, so that waiting copy is left out; mine
    // has no stored copy yet and goes at the end.
    expect(ids(withPending(held, [waiting('mine'), waiting('theirs')]))).toEqual(['a', 'other', 'temp-mine']);
    expect(ids(withPending([...held, at('s', 3, { clientId: 'mine' })], [waiting('mine')]))).toEqual(['a', 'other', 's']);
  });
});

// The user is first taken out of every entry and emptied entries go; only then is the new emoji
// looked for. In the last case 👍 with me and x becomes 👍 with x, and 🎉 is added behind it.
describe('toggling a reaction', () => {
  it.each<[string, [string, string[]][], string, [string, string[]][]]>([
    [
      'adds a new emoji at the end',
      [['❤️', ['x']]],
      '👍',
      [
        ['❤️', ['x']],
        ['👍', ['me']],
      ],
    ],
    ['joins an existing entry', [['👍', ['x']]], '👍', [['👍', ['x', 'me']]]],
    [
      'takes one back when chosen again, dropping the emptied entry',
      [
        ['👍', ['me']],
        ['🎉', ['x']],
      ],
      '👍',
      [['🎉', ['x']]],
    ],
    [
      'moves it to another emoji',
      [['👍', ['me', 'x']]],
      '🎉',
      [
        ['👍', ['x']],
        ['🎉', ['me']],
      ],
    ],
  ])('%s', (_case, before, emoji, after) => {
    const entries = (list: [string, string[]][]) => list.map(([e, users]) => ({ emoji: e, users }));
    expect(toggleReaction(entries(before), 'me', emoji)).toEqual(entries(after));
  });
});

describe('delivery and seen reports', () => {
  // The answer is built without reports, so those on the resulting copy can only come from the
  // held one, while the content comes from the answer.
  it('keeps the reports a held copy has when an older copy of the message comes in after them', () => {
    const held = applySeen(applyDelivery([at('m1', 1)], 'm1', 'r', 't1'), 'm1', 'r', 't2');
    const answer = at('m1', 1, { content: 'changed' });
    const [copy] = receiveMessage(held, answer);
    expect(copy!.deliveredTo).toEqual([{ user: 'r', deliveredAt: 't1' }]);
    expect(copy!.readBy).toEqual([{ user: 'r', readAt: 't2' }]);
    expect(copy!.content).toBe('changed');
  });

  it('keeps one delivery entry per user, the later in its place, and touches no other message', () => {
    const held = [at('m1', 1, { deliveredTo: [{ user: 'x', deliveredAt: 't0' }] }), at('m2', 2)];
    const once = applyDelivery(held, 'm1', 'r', 't1');
    const twice = applyDelivery(once, 'm1', 'r', 't2');
    expect(twice[0]!.deliveredTo).toEqual([
      { user: 'x', deliveredAt: 't0' },
      { user: 'r', deliveredAt: 't2' },
    ]);
    // The second message passes through both calls as the same object, not as an equal copy.
    expect(twice[1]).toBe(held[1]);
  });

  it('keeps one read entry per reader', () => {
    const held = applySeen(applySeen([at('m1', 1)], 'm1', 'r', 't1'), 'm1', 'r', 't2');
    expect(held[0]!.readBy).toEqual([{ user: 'r', readAt: 't2' }]);
    expect(applySeen(held, 'nope', 'r', 't3')[0]!.readBy).toHaveLength(1);
  });
});
