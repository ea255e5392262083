/*
 * Builds one test academy, logs in as amara and checks its demo content, mostly through HTTP
 * requests injected into the app and once by a direct query. The tests share the academy and the
 * token. They name lessons, users and scores literally, so a change to the demo content that
 * touches these has to be made here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

// What the client screens and their end-to-end tests rely on in the demo academy.
let academy: TestAcademy;
let amara: string;
beforeAll(async () => {
  academy = await buildTestAcademy({ publicUrl: 'http://academy.test' });
  amara = await academy.login('amara');
});
afterAll(() => academy.close());

/**
 * Acts as amara unless another token is given, and returns only the parsed body: a refused request
 * shows up as a failed expectation on `data`, not as a status.
 */
const get = async (url: string, token = amara) => (await academy.app.inject({ url, headers: bearer(token) })).json();

describe('the demo learning content', () => {
  it('has two pages of courses at 12, the main course first, several tutors', async () => {
    const body = await get('/api/courses?page=1&limit=12');
    expect(body.data.pagination).toMatchObject({ page: 1, pages: 2 });
    // More than 12 in total is what makes a second page at this limit.
    expect(body.data.pagination.total).toBeGreaterThan(12);
    expect(body.data.courses[0]).toMatchObject({ _id: 'course-physics-101', title: 'Foundations of Physics' });
    // One tutor can appear on several courses; the set counts each user name once.
    const tutors = new Set(body.data.courses.flatMap((course: { tutors: { username: string }[] }) => course.tutors.map((t) => t.username)));
    expect(tutors.size).toBeGreaterThanOrEqual(3);
    expect(tutors.has('kemi')).toBe(true);
  });

  it('lists the main course, stored out of teaching order, in that order, with one lesson locked for amara only', async () => {
    const lessons = (await get('/api/lessons/course/course-physics-101')).data as { _id: string; order: number; accessible: boolean }[];
    const orders = lessons.map((lesson) => lesson.order);
    // `sort` works in place, so it is given a copy; sorting `orders` itself would compare the
    // array with itself and always pass.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    // Access depends only on the lesson directly before, so one gating quiz not passed locks one
    // lesson and not everything after it.
    expect(lessons.filter((lesson) => !lesson.accessible).map((lesson) => lesson._id)).toEqual(['lesson-phy-momentum']);
    const kemi = (await get('/api/lessons/course/course-physics-101', await academy.login('kemi'))).data;
    expect(kemi.every((lesson: { accessible: boolean }) => lesson.accessible)).toBe(true);
  });

  it('holds a lesson of all nine kinds whose media the server serves', async () => {
    const lesson = (await get('/api/lessons/lesson-phy-forces')).data as { contents: { type: string; value: string }[] };
    // Compared as sets: a kind may occur more than once, but none may be missing and no other may
    // appear.
    expect(new Set(lesson.contents.map((content) => content.type))).toEqual(
      new Set(['text', 'link', 'image', 'youtubeURL', 'video', 'PDF', 'audio', 'code', 'latex']),
    );
    const media = lesson.contents.filter((content) => ['image', 'video', 'PDF', 'audio'].includes(content.type));
    for (const { value } of media) {
      expect(value).toMatch(/^http:\/\/academy\.test\/media\//);
      // The origin is cut off because `inject` takes a path here. No token is sent, so the media
      // must be reachable without one.
      expect((await academy.app.inject({ method: 'HEAD', url: value.slice('http://academy.test'.length) })).statusCode).toBe(200);
    }
  });

  it('holds a text-only lesson and a lesson with attendance on and more than 20 contents', async () => {
    const units = (await get('/api/lessons/lesson-phy-units')).data;
    expect(units.contents.every((content: { type: string }) => content.type === 'text')).toBe(true);
    const energy = (await get('/api/lessons/lesson-phy-energy')).data;
    // The stored activation time must equal what the academy's clock reads now, to the
    // millisecond.
    expect(energy).toMatchObject({ attendanceActive: true, attendanceActivatedAt: academy.clock().toISOString() });
    expect(energy.contents.length).toBeGreaterThan(20);
  });

  it('gives amara attempts of 70 (failed), 85 and 90 (passed) against a cut-off of 75', async () => {
    const { db } = academy.app.academy;
    // An attempt knows only its quiz, so the course is reached through the quiz's lesson. Ordering
    // by score fixes the order that the comparison below relies on.
    const rows = await db.all(
      db.query
        .selectFrom('quiz_attempts as a')
        .innerJoin('quizzes as q', 'q.id', 'a.quiz_id')
        .innerJoin('lessons as l', 'l.id', 'q.lesson_id')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select(['a.score', 'a.passed', 'q.cut_off_mark'])
        .where('u.username', '=', 'amara')
        .where('l.course_id', '=', 'course-physics-101')
        .orderBy('a.score'),
    );
    // `passed` is stored as 0 or 1, not as a boolean: 70 is under the cut-off of 75, 85 and 90 are
    // over it.
    expect(rows).toEqual([
      { score: 70, passed: 0, cut_off_mark: 75 },
      { score: 85, passed: 1, cut_off_mark: 75 },
      { score: 90, passed: 1, cut_off_mark: 75 },
    ]);
  });
});
