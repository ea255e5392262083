/*
 * Checks the data an academy holds when it is built without a fixture, reading it through the same
 * routes a client uses. The tests depend on the usernames and identifiers of that data, so a
 * change to it has to keep the relations asserted here. They share one academy, and opening a
 * direct conversation marks its messages read, so the unread counts are checked before any history
 * is fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCredentials } from '../../db/repositories/users';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy;
const get = (token: string, url: string) => academy.app.inject({ url, headers: bearer(token) });

beforeAll(async () => {
  academy = await buildTestAcademy();
});
afterAll(() => academy.close());

describe('the demo chat', () => {
  it('puts amara and bayo in one community, whose history runs past three pages with pictures, a sound and replies', async () => {
    // The join pairs every community with the one named user, and the conditions then keep those
    // of the user's school or level. A user without a level matches no level community, because a
    // comparison with null is not true in SQL.
    const ids = async (username: string) => {
      const db = academy.app.academy.db;
      const rows = await db.all(
        db.query
          .selectFrom('communities as c')
          .innerJoin('users as u', (join) => join.on('u.username', '=', username))
          .select('c.id')
          .where((eb) =>
            eb.or([
              eb.and([eb('c.type', '=', 'school'), eb('c.school_id', '=', eb.ref('u.school_id'))]),
              eb.and([eb('c.type', '=', 'level'), eb('c.level_id', '=', eb.ref('u.level_id'))]),
            ]),
          ),
      );
      return rows.map((row) => row.id);
    };
    const [amaras, bayos] = [await ids('amara'), await ids('bayo')];
    expect(amaras.filter((id) => bayos.includes(id))).toEqual(['community-unilag']);

    const amara = await academy.login('amara');
    // Asked for only to learn the number of pages, since the newest messages are on the last one.
    const first = (await get(amara, '/api/messages/community/community-unilag?page=1&limit=50')).json() as {
      data: { pagination: { pages: number } };
    };
    // More than three pages of 50 means at least 151 messages.
    expect(first.data.pagination.pages).toBeGreaterThan(3);
    const newest = (await get(amara, `/api/messages/community/community-unilag?page=${first.data.pagination.pages}&limit=50`)).json() as {
      data: { messages: { attachment?: { type: string; url: string }; replyTo?: object; reactions: object[] }[] };
    };
    const attachments = newest.data.messages.flatMap((message) => (message.attachment ? [message.attachment] : []));
    // Sorted because only the mix counts: this page must hold exactly one sound and two pictures.
    expect(attachments.map((attachment) => attachment.type).sort()).toEqual(['audio', 'image', 'image']);
    // No token is sent, so the files must load without a login.
    for (const { url } of attachments) expect((await academy.app.inject({ url: new URL(url).pathname })).statusCode).toBe(200);
    expect(newest.data.messages.some((message) => message.replyTo)).toBe(true);
    expect(newest.data.messages.some((message) => message.reactions.length > 0)).toBe(true);
  });

  it('has a community where only administrators may send', async () => {
    const [amara, tunde] = [await academy.login('amara'), await academy.login('tunde')];
    const body = { communityId: 'community-unilag-300', content: 'Hello' };
    // Both users send the same body to the same community, so the different answers can only come
    // from who is sending.
    const post = (token: string) => academy.app.inject({ method: 'POST', url: '/api/messages', headers: bearer(token), payload: body });
    expect((await post(amara)).statusCode).toBe(403);
    expect((await post(tunde)).statusCode).toBe(201);
  });
});

describe('the demo direct conversations', () => {
  it("give amara two tutors to talk to, the physics course's first among them, with unread messages both ways", async () => {
    const [amara, kemi, femi] = [await academy.login('amara'), await academy.login('kemi'), await academy.login('femi')];
    const course = (await get(amara, '/api/courses?page=1&limit=50')).json() as {
      data: { courses: { _id: string; tutors: { _id: string }[] }[] };
    };
    // The order of `tutors` matters: the first one has to be kemi, as checked below.
    const firstTutor = course.data.courses.find((item) => item._id === 'course-physics-101')!.tutors[0]!._id;
    const summaries = (await get(amara, '/api/messages/conversations')).json() as {
      data: { _id: string; user: { username: string }; unreadCount: number }[];
    };
    expect(summaries.data.map((summary) => summary.user.username).sort()).toEqual(['femi', 'kemi']);
    expect(summaries.data.find((summary) => summary.user.username === 'kemi')!._id).toBe(firstTutor);
    for (const summary of summaries.data) expect(summary.unreadCount).toBeGreaterThan(0);
    // This has to come before kemi opens the conversation further down, which would clear the
    // count.
    for (const tutor of [kemi, femi]) {
      expect(((await get(tutor, '/api/messages/unread-count')).json() as { data: { direct: number } }).data.direct).toBeGreaterThan(0);
    }

    // Kemi can open the lessons amara refers to.
    const amaraId = (await findCredentials(academy.app.academy.db, 'amara'))!.id;
    const history = (await get(kemi, `/api/messages/direct/${amaraId}?page=1&limit=50`)).json() as {
      data: { messages: { attachment?: { type: string; lessonId: string; contentId: string } }[] };
    };
    const lessons = history.data.messages.flatMap((message) => (message.attachment?.type === 'lesson' ? [message.attachment] : []));
    // Without this check the loop below would pass on an empty list.
    expect(lessons.length).toBeGreaterThan(0);
    for (const { lessonId, contentId } of lessons) {
      // The lesson is fetched with kemi's own token, so this proves both that the tutor may open
      // it and that the content referred to is really in it.
      const lesson = (await get(kemi, `/api/lessons/${lessonId}`)).json() as { data: { contents: { _id: string }[] } };
      expect(lesson.data.contents.map((content) => content._id)).toContain(contentId);
    }
  });
});
