/*
 * Runs small fixtures through the seed to check which live classes and orientations it refuses,
 * and that a valid pair is accepted. The refusal cases each spoil one thing in a shared valid
 * record, so the error can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { seedFixture } from './seedFixture';

const users = [{ username: 'kim', fullname: 'Kim', role: 'tutor' }];
const liveClass = { title: 'T', scheduledTime: 'now', link: 'https://meet.example.com/abc', createdBy: 'kim' };
const orientation = { id: 'o', title: 'O', createdAt: 'now' };

describe('live classes and orientations in a fixture', () => {
  // The patterns name the section or the unknown user, so a refusal for some unrelated reason does
  // not pass.
  it.each([
    ['a meeting link that is not https', { liveClasses: [{ ...liveClass, link: 'http://meet.example.com/abc' }] }, /liveClasses.*https/s],
    ['a live class by an unknown user', { liveClasses: [{ ...liveClass, createdBy: 'ghost' }] }, /unknown user "ghost"/],
    [
      'an orientation picture that is not shipped',
      { orientations: [{ ...orientation, thumbnailUrl: 'media:missing.png' }] },
      /orientations.*not shipped/s,
    ],
    [
      'orientation media that is not shipped',
      { orientations: [{ ...orientation, contents: [{ type: 'video', value: 'media:missing.webm', order: 1 }] }] },
      /orientations.*not shipped/s,
    ],
    [
      'an unknown content kind',
      { orientations: [{ ...orientation, contents: [{ type: 'gif', value: 'x', order: 1 }] }] },
      /orientations.*type/s,
    ],
  ])('refuse %s', async (_case, fixture, message) => {
    // The shared users go in with each fixture, so that "kim" resolves and only "ghost" is
    // unknown.
    await expect(seedFixture({ users, ...fixture })).rejects.toThrow(message);
  });

  // The counterpart of the refusals: the same base records pass once their media names are shipped
  // files.
  it('take shipped media and https links', async () => {
    await expect(
      seedFixture({
        users,
        liveClasses: [liveClass],
        orientations: [
          {
            ...orientation,
            thumbnailUrl: 'media:forces-diagram.png',
            contents: [{ type: 'PDF', value: 'media:physics-notes.pdf', order: 1 }],
          },
        ],
      }),
    ).resolves.toBeUndefined();
  });
});
