/*
 * Checks the chat sections by seeding whole fixtures: faulty ones must be refused with a telling
 * error, and a good one must leave the right message count and order. Each case spreads its own
 * keys over a shared minimal fixture.
 */
import { describe, expect, it } from 'vitest';
import { seedFixture, seededMemoryDatabase } from './seedFixture';

/**
 * The smallest fixture a message can live in. Spreading replaces a whole key, so a case that adds
 * a community has to repeat the ones listed here.
 */
const base = {
  schools: [{ id: 's', name: 'School' }],
  levels: [{ id: 'l', school: 's', name: '100 Level' }],
  users: [{ username: 'kim', fullname: 'Kim', role: 'tutor', school: 's' }],
  communities: [{ id: 'c', name: 'School Community', type: 'school', school: 's' }],
};
const message = { community: 'c', sender: 'kim', at: '-1h', content: 'Hello' };

describe('communities and their messages in a fixture', () => {
  // Patterns with the s flag let the dot cross line breaks, so the section's name and the detail
  // may stand on different lines of the error.
  it.each([
    ['a level community without its level', { communities: [{ id: 'c', name: 'L', type: 'level', school: 's' }] }, /communities.*level/s],
    [
      'a school community naming a level',
      { communities: [{ id: 'c', name: 'S', type: 'school', school: 's', level: 'l' }] },
      /communities.*level/s,
    ],
    [
      'a second community of one school',
      { communities: [...base.communities, { id: 'd', name: 'Again', type: 'school', school: 's' }] },
      /unique/i,
    ],
    ['a message in an unknown community', { communityMessages: [{ ...message, community: 'nowhere' }] }, /unknown community "nowhere"/],
    ['a reply to a message not yet written', { communityMessages: [{ ...message, replyTo: 'later' }] }, /unknown message "later"/],
    [
      'an attachment that is not shipped',
      { communityMessages: [{ ...message, attachment: { type: 'image', file: 'missing.png', filename: 'x.png' } }] },
      /communityMessages.*server\/db\/seed\/media/s,
    ],
  ])('refuse %s', async (_case, fixture, error) => {
    await expect(seedFixture({ ...base, ...fixture })).rejects.toThrow(error);
  });

  it('count each community’s messages as they are written', async () => {
    const fixture = {
      ...base,
      communityMessages: [
        { community: 'c', series: { count: 7, from: '-1d', everyMinutes: 10, senders: ['kim'], texts: ['a', 'b'] } },
        { ...message, attachment: { type: 'audio', file: 'voice-note.wav', filename: 'note.wav' } },
      ],
    };
    const db = await seededMemoryDatabase(fixture);
    // Seven messages from the series and one written out make 8.
    expect(await db.get(db.query.selectFrom('communities').select('message_count as count'))).toEqual({ count: 8 });
    const contents = await db.all(db.query.selectFrom('messages').select('content').orderBy('created_at').orderBy('id'));
    // Seven turns through two texts end on 'a' again. The series covers one hour starting a day
    // back, so 'Hello', an hour old, sorts last.
    expect(contents.map((row) => row.content)).toEqual([...'abababa', 'Hello']);
    await db.close();
  });
});
