/*
 * Checks the single-orientation endpoint against one shared academy with a fixed public address.
 * The tests only read, so they don't depend on their order. They cover a full item, a nearly empty
 * one and ids that lead nowhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

/**
 * The contents are listed out of order on purpose, so an answer in stored order would fail. Values
 * starting with "media:" are to become public addresses, while c1 is plain text that merely looks
 * like a media path and must come back unchanged.
 */
const fixture = {
  users: [
    { username: 'ada', fullname: 'Ada', role: 'student' },
    { username: 'ola', fullname: 'Ola', role: 'orientation' },
    { username: 'sam', fullname: 'Sam', role: 'admin' },
  ],
  orientations: [
    {
      id: 'welcome',
      title: 'Welcome',
      description: 'Start here',
      thumbnailUrl: 'media:forces-diagram.png',
      createdAt: '-2d',
      contents: [
        { id: 'c3', type: 'latex', value: 'E = mc^2', order: 3 },
        { id: 'c1', type: 'text', value: '/media/not-an-address.png', order: 1 },
        { id: 'c2', type: 'youtubeURL', value: 'https://www.youtube.com/watch?v=abc', order: 2 },
        { id: 'c4', type: 'PDF', value: 'media:physics-notes.pdf', order: 4 },
        { id: 'c5', type: 'link', value: 'https://example.com/guide', order: 5 },
      ],
    },
    { id: 'bare', title: 'Bare', createdAt: 'now' },
  ],
};

let academy: TestAcademy;
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture, publicUrl: 'https://academy.example' });
});
afterAll(() => academy.close());

/**
 * Logs in anew on each call, which lets one helper serve every role.
 */
const open = async (id: string, username = 'ada') =>
  academy.app.inject({ url: `/api/orientations/${id}`, headers: bearer(await academy.login(username)) });

describe('GET /api/orientations/:orientationId', () => {
  it('answers the item with its contents in their order and shipped media under the public address, to every role', async () => {
    // The same full answer is expected for a student, an orientation user and an admin.
    for (const username of ['ada', 'ola', 'sam']) {
      expect((await open('welcome', username)).json().data).toEqual({
        orientation: {
          _id: 'welcome',
          title: 'Welcome',
          description: 'Start here',
          thumbnailUrl: 'https://academy.example/media/forces-diagram.png',
          createdAt: new Date(academy.clock().getTime() - 2 * 86_400_000).toISOString(),
          contents: [
            { _id: 'c1', type: 'text', value: '/media/not-an-address.png', order: 1 },
            { _id: 'c2', type: 'youtubeURL', value: 'https://www.youtube.com/watch?v=abc', order: 2 },
            { _id: 'c3', type: 'latex', value: 'E = mc^2', order: 3 },
            { _id: 'c4', type: 'PDF', value: 'https://academy.example/media/physics-notes.pdf', order: 4 },
            { _id: 'c5', type: 'link', value: 'https://example.com/guide', order: 5 },
          ],
        },
      });
    }
  });

  it('leaves out a missing picture and answers an empty list without contents', async () => {
    // The thumbnailUrl key must be absent: a null there would fail this comparison. The
    // description, also not given in the fixture, comes back as an empty text instead.
    expect((await open('bare')).json().data.orientation).toEqual({
      _id: 'bare',
      title: 'Bare',
      description: '',
      createdAt: academy.clock().toISOString(),
      contents: [],
    });
  });

  // The ids are percent-encoded so that quotes and spaces survive the path. The 300-character one
  // is over the schema's limit of 200, so it never reaches the lookup; hence either status is
  // accepted.
  it.each(['nowhere', "welcome' OR '1'='1", 'x'.repeat(300)])('answers 404 or 400 for %s, never 500', async (id) => {
    const response = await open(encodeURIComponent(id));
    expect([400, 404]).toContain(response.statusCode);
    expect(response.json()).toEqual({ status: 'error', message: expect.any(String) });
    if (response.statusCode === 404) expect(response.json().message).toBe('Orientation not found');
  });
});
