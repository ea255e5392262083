/*
 * Checks that the live class schedule comes back complete, sorted by time, and identical for each
 * of four roles. The test builds its own academy with classes stored out of order, then asks once
 * per user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

const users = [
  { username: 'ada', fullname: 'Ada', role: 'student' },
  { username: 'cee', fullname: 'Cee', role: 'freeuser' },
  { username: 'ola', fullname: 'Ola', role: 'orientation' },
  { username: 'kim', fullname: 'Kim Tutor', role: 'tutor' },
];
const link = 'https://meet.example.com/abc';

let academy: TestAcademy;
// The optional call covers a failed build, where there is no academy to close and a second error
// would hide the first.
afterEach(() => academy?.close());

describe('GET /api/live-classes', () => {
  it('answers every class earliest first, to every role', async () => {
    academy = await buildTestAcademy({
      fixture: {
        users,
        liveClasses: [
          { id: 'later', title: 'Later', scheduledTime: '+2d', link, createdBy: 'kim' },
          { id: 'done', title: 'Done', description: 'Recorded', scheduledTime: '-3d', isCompleted: true, link, createdBy: 'kim' },
          { id: 'soon', title: 'Soon', scheduledTime: '+30m', link, createdBy: 'kim' },
        ],
      },
    });
    const at = (ms: number) => new Date(academy.clock().getTime() + ms).toISOString();
    // The creator is given in the fixture by username but answered as a small user object, whose
    // identifier is generated and so only checked for its type.
    const kim = { _id: expect.any(String), fullname: 'Kim Tutor', username: 'kim' };
    for (const username of ['ada', 'cee', 'ola', 'kim']) {
      const response = await academy.app.inject({ url: '/api/live-classes', headers: bearer(await academy.login(username)) });
      // Stored as later, done, soon; expected by time as -3 days, +30 minutes, +2 days. A past,
      // completed class stays in the list, `isCompleted` defaults to false, and a missing
      // description is left out.
      expect(response.json()).toEqual({
        status: 'success',
        message: expect.any(String),
        data: [
          {
            _id: 'done',
            title: 'Done',
            description: 'Recorded',
            scheduledTime: at(-3 * 86_400_000),
            isCompleted: true,
            link,
            createdBy: kim,
          },
          { _id: 'soon', title: 'Soon', scheduledTime: at(30 * 60_000), isCompleted: false, link, createdBy: kim },
          { _id: 'later', title: 'Later', scheduledTime: at(2 * 86_400_000), isCompleted: false, link, createdBy: kim },
        ],
      });
    }
  });
});
