/*
 * Checks how an outbox entry turns into the message the list shows while the real one is not
 * confirmed. A base entry is varied one field at a time and passed with a user and a map of local
 * file addresses to placeholderOf, which depends on nothing else. The cases cover the whole
 * message, the kind of conversation, the failed state and the choice of a file's address.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../../core/outbox';
import { placeholderOf } from './placeholders';

/**
 * The missing names must come out as empty strings in the placeholder's sender.
 */
const amara = { id: 'u1', username: 'amara', fullname: undefined, profilePicture: undefined };
const entry = (change: Partial<OutboxEntry> = {}): OutboxEntry => ({
  clientId: 'k1',
  placeholderId: 'temp-1-abc',
  conversation: { kind: 'community', id: 'c1' },
  content: 'Hello',
  createdAt: '2026-12-31T02:00:00.000Z',
  status: 'waiting',
  ...change,
});

describe('a waiting message as a placeholder', () => {
  it('is the user’s own, in its conversation, with its reply and client identifier', () => {
    const reply = { _id: 'm0', content: 'Who has the notes?', sender: { username: 'bayo' } };
    expect(placeholderOf(entry({ replyTo: reply }), amara, new Map())).toEqual({
      _id: 'temp-1-abc',
      clientId: 'k1',
      content: 'Hello',
      isEdited: false,
      sender: { _id: 'u1', username: 'amara', fullname: '', profilePicture: '' },
      community: 'c1',
      replyTo: reply,
      reactions: [],
      deliveredTo: [],
      readBy: [],
      createdAt: '2026-12-31T02:00:00.000Z',
      updatedAt: '2026-12-31T02:00:00.000Z',
      temp: true,
      sending: true,
      failed: false,
    });
    expect(placeholderOf(entry({ conversation: { kind: 'direct', id: 'u2' } }), amara, new Map())).toMatchObject({ recipient: 'u2' });
    // Only 'failed' changes the flags: an entry still waiting its turn already shows as being
    // sent.
    expect(placeholderOf(entry({ status: 'failed' }), amara, new Map())).toMatchObject({ sending: false, failed: true });
  });

  it.each([
    [
      'shows its file from the local address while it has one',
      'blob:local',
      undefined,
      { type: 'image', url: 'blob:local', filename: 'a.png' },
    ],
    [
      'takes the uploaded address and name once there is no local one',
      undefined,
      { url: '/media/uploads/x.png', filename: 'lab.png', type: 'image' as const },
      { type: 'image', url: '/media/uploads/x.png', filename: 'lab.png' },
    ],
    ['has no address for a file gone and not uploaded', undefined, undefined, { type: 'image', url: undefined, filename: 'a.png' }],
  ])('%s', (_case, preview, uploaded, attachment) => {
    // An entry with no upload has no `uploaded` key at all; then the type and filename come from
    // the file itself.
    const file = { kind: 'image' as const, name: 'a.png', size: 3, kept: 'stored' as const, ...(uploaded ? { uploaded } : {}) };
    // Keyed by the client identifier of the base entry, 'k1', under which placeholderOf looks the
    // address up.
    const previews = new Map(preview ? [['k1', preview]] : []);
    expect(placeholderOf(entry({ file }), amara, previews).attachment).toEqual(attachment);
  });
});
