/*
 * Seeds a test server with a reduced large academy and checks both the generator and the server's
 * paged answers on it. Expected results are worked out from the same fixture object the server was
 * seeded with, so no ids are written by hand. The academy is built once and shared, and the tests
 * only read from it, signed in as the student who receives all the notifications.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../server/testing/testAcademy';
import { LARGE_STUDENT, LONG_COURSE, makeLargeAcademy, type AcademySize } from './makeLargeAcademy';

// The large academy's shape at a size a test seeds in a second or two.
const SIZE: AcademySize = { courses: 400, users: 48, notifications: 300, lessons: 120 };
const fixture = makeLargeAcademy(11, SIZE);

let academy: TestAcademy;
let token: string;
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
  token = await academy.login(LARGE_STUDENT);
});
afterAll(() => academy.close());

const get = async (url: string) => (await academy.app.inject({ url, headers: bearer(token) })).json();

describe('makeLargeAcademy', () => {
  it('makes the same academy from the same seed, and another from another seed', () => {
    // Times in the fixture are relative strings such as -400m, so the text depends on the seed and
    // size alone and not on the clock.
    expect(JSON.stringify(makeLargeAcademy(11, SIZE))).toBe(JSON.stringify(fixture));
    expect(JSON.stringify(makeLargeAcademy(12, SIZE))).not.toBe(JSON.stringify(fixture));
    expect([fixture.courses.length, fixture.users.length, fixture.notifications.length, fixture.lessons.length]).toEqual([
      SIZE.courses,
      SIZE.users,
      SIZE.notifications,
      SIZE.lessons,
    ]);
  });
});

// On generated data, the indexed search must answer exactly what a plain reading of the rule gives.
describe('the course search on the large academy', () => {
  const fullnames = new Map(fixture.users.map((user) => [user.username, user.fullname]));
  // The rule in its plainest form: a course matches if its title, its code, or a tutor's username
  // or full name contains the text, ignoring case.
  const expected = (text: string) => {
    const needle = text.toLowerCase();
    return fixture.courses
      .filter((course) =>
        [course.title, course.courseCode, ...course.tutors.flatMap((username) => [username, fullnames.get(username)!])].some((field) =>
          field.toLowerCase().includes(needle),
        ),
      )
      .map((course) => course.id);
  };

  // With 48 users there are 6 tutors, placed after the student and the registrar, so users[5] is
  // tutor4 and the second word of the name is a surname.
  it.each(['physics', 'PHY 1', 'ch', 'y', 'tutor1', fixture.users[5]!.fullname.split(' ')[1]!, 'introduction to law', 'zzz'])(
    'finds what the rule finds for "%s", page after page',
    async (text) => {
      const found: string[] = [];
      for (let page = 1; ; page++) {
        const { data } = await get(`/api/courses?limit=100&page=${page}&search=${encodeURIComponent(text)}`);
        found.push(...data.courses.map((course: { _id: string }) => course._id));
        expect(data.pagination.total).toBe(expected(text).length);
        if (page >= data.pagination.pages) break;
      }
      // Comparing whole arrays also catches a wrong order, or a course repeated or skipped between
      // pages.
      expect(found).toEqual(expected(text));
    },
  );
});

describe('the long lists of the large academy', () => {
  it('walks the notifications page after page from the last one held, as the offsets order them', async () => {
    const byOffset: string[] = [];
    const byPlace: string[] = [];
    let last: string | undefined;
    // 300 notifications at 40 a page make 8 pages, the last holding 20. Up to three share a
    // createdAt, so a page can end in the middle of a group with equal times.
    for (let page = 1; page <= Math.ceil(SIZE.notifications / 40); page++) {
      byOffset.push(...(await get(`/api/notifications?limit=40&page=${page}`)).data.notifications.map((n: { _id: string }) => n._id));
      const { data } = await get(`/api/notifications?limit=40&page=${page}${last ? `&after=${last}` : ''}`);
      byPlace.push(...data.notifications.map((n: { _id: string }) => n._id));
      last = byPlace.at(-1);
    }
    expect(byPlace).toEqual(byOffset);
    // Both walks could repeat the same entry and still agree, so the distinct ids are counted as
    // well.
    expect(new Set(byPlace).size).toBe(SIZE.notifications);
  });

  it('pages the long course in teaching order, each lesson locked exactly when the one before has a quiz to pass', async () => {
    const lessons: { _id: string; order: number; accessible: boolean }[] = [];
    for (let page = 1; page <= Math.ceil(SIZE.lessons / 50); page++)
      lessons.push(...(await get(`/api/lessons/course/${LONG_COURSE}?page=${page}`)).data);
    expect(lessons.map((lesson) => lesson.order)).toEqual(fixture.lessons.map((lesson) => lesson.order));
    // Every tenth lesson has a quiz to pass and the fixture holds no attempts, so lesson 11 is
    // locked behind lesson 10, while lesson 12 is open because lesson 11 has no quiz.
    const gated = new Set(fixture.quizzes.map((quiz) => quiz.lesson));
    expect(lessons.map((lesson) => lesson.accessible)).toEqual(
      fixture.lessons.map((_, index) => index === 0 || !gated.has(fixture.lessons[index - 1]!.id)),
    );
  });
});
