/*
 * Checks the rules behind the contact and conversation lists together with the readers that turn
 * server answers into records. The conversations are built through readConversations, so the
 * unread counts and searches run on records as the screens get them. The other cases cover merging
 * and ordering administrators, filling in incomplete contacts and choosing between a time and a
 * date.
 */
import { describe, expect, it } from 'vitest';
import { readContacts, readConversations, type Contact } from '../records';
import { byName, conversationTime, mergeContacts, searchContacts, searchConversations, unreadMap } from './contactRules';

const contact = (id: string, fullname: string, username = id, role = 'tutor'): Contact => ({ _id: id, fullname, username, role });

describe('the conversation lists', () => {
  // One summary names its user, one has only its own `_id`, and one has neither, which unreadMap
  // must skip.
  const conversations = readConversations({
    data: [
      {
        _id: 't1',
        user: { _id: 't1', fullname: 'Bola Ade', username: 'bola', role: 'tutor' },
        lastMessage: { content: 'See the integral' },
        unreadCount: 3,
      },
      { _id: 'a1', lastMessage: { content: 'hello', createdAt: '' } },
      { user: {}, lastMessage: {} },
    ],
  });

  it('counts unread by the other user, else the summary, skipping one naming neither', () => {
    expect([...unreadMap(conversations)]).toEqual([
      ['t1', 3],
      ['a1', 0],
    ]);
  });

  it('searches the names and the last message, trimmed; blanks show every conversation', () => {
    expect(searchConversations(conversations, '  INTEGRAL ').map((c) => c._id)).toEqual(['t1']);
    expect(searchConversations(conversations, '   ')).toHaveLength(3);
  });

  it('searches contacts untrimmed, so a leading blank matches only after a blank', () => {
    const list = [contact('1', 'Ada Obi'), contact('2', 'Obinna Eze', 'obinna')];
    // "Ada Obi" has a blank before "Obi"; "Obinna" starts its name, so the untrimmed search misses
    // it.
    expect(searchContacts(list, ' obi').map((c) => c._id)).toEqual(['1']);
    expect(searchContacts(list, 'OBINNA').map((c) => c._id)).toEqual(['2']);
  });

  it('lists a user in both administrator answers once, from the later answer, in name order', () => {
    const admins = [contact('1', 'Zainab', 'z', 'admin'), contact('2', 'Musa', 'm', 'admin')];
    const supers = [contact('2', 'Musa', 'm', 'superadmin')];
    // User 2 comes from both lists and keeps the later role, 'superadmin'; sorting then puts Musa
    // before Zainab.
    expect(byName(mergeContacts(admins, supers))).toEqual([contact('2', 'Musa', 'm', 'superadmin'), contact('1', 'Zainab', 'z', 'admin')]);
  });

  it('reads contacts with the asked role when the element names none, and an `id` for a missing `_id`', () => {
    // The number 7 becomes the string '7', and 'x', which is no object, is dropped.
    expect(readContacts({ data: { users: [{ id: 7, fullname: 'Kemi', username: 'kemi' }, 'x'] } }, 'admin')).toEqual([
      { _id: '7', fullname: 'Kemi', username: 'kemi', role: 'admin' },
    ]);
    expect(readContacts({ data: {} }, 'tutor')).toEqual([]);
  });

  it('shows a time of today as the time of day and an earlier one as its date', () => {
    // Months count from 0, so this is 10 May. A fixed `now` keeps the result independent of the
    // day the test runs.
    const now = new Date(2026, 4, 10, 15, 0);
    expect(conversationTime(new Date(2026, 4, 10, 9, 5).toISOString(), now)).toMatch(/09.05|9.05/);
    // The same time one day earlier, so only the date can make the difference.
    expect(conversationTime(new Date(2026, 4, 9, 9, 5).toISOString(), now)).not.toMatch(/09.05/);
    expect(conversationTime('not a time', now)).toBe('');
  });
});
