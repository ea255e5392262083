/*
 * Tests the results routes over HTTP and the PDF builder by direct call, on one academy built once
 * for the whole file. The first hook logs five users in, and `get` picks a token by username, so a
 * test only names its caller. The record tests share one database and clock and depend on their
 * order: the staff attendance test removes the course it adds, while the lesson-opening test
 * leaves an attendance behind and moves the clock. The document tests read the printed text back
 * through pdf.js and compare that, not the bytes.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { queryPlans } from '../../testing/queryPlans';
import { onPostgres } from '../../testing/testDatabase';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';
import { RESULTS_BLOCKED } from './resultsRoutes';
import { resultsPdf } from './resultsPdf';

let academy: TestAcademy;
/**
 * Filled by the hook below. A test that calls as another user must add the name there, because the
 * `!` in `get` hides a missing token from the type checker.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  academy = await buildTestAcademy();
  for (const username of ['amara', 'dayo', 'bayo', 'kemi', 'tunde']) tokens[username] = await academy.login(username);
});
afterAll(() => academy.close());

const get = (url: string, username = 'amara') => academy.app.inject({ url, headers: bearer(tokens[username]!) });

/**
 * pdf.js appends font file names directly to this path, so the closing slash is required.
 * Resolving package.json finds the folder wherever the package is installed.
 */
const STANDARD_FONTS = `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

/** The text of each page of a PDF, its items joined by single spaces. */
async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, standardFontDataUrl: STANDARD_FONTS }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the last page is `numPages` itself.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    // Some items only mark structure and carry no `str`; they count as empty text. Collapsing
    // white space afterwards makes a table row read as one line, such as "Linear Algebra 28 63
    // 91/100 A", even where a cell wrapped.
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replaceAll(/\s+/g, ' '),
    );
  }
  // The text is already copied into `pages`, so pdf.js can release the document here.
  await pdf.destroy();
  return pages;
}

describe('the results record', () => {
  it("holds amara's best quiz scores, her tutors' results and her attendance", async () => {
    const { data } = (await get('/api/results')).json();
    expect(data.blocked).toBe(false);
    expect(data.quizPerformance).toMatchObject({ numberOfQuizzesAttempted: 5, finalAveragePercentage: 55 });
    expect(data.quizPerformance.quizzes[0]).toEqual({ course: 'Foundations of Physics', lesson: 'Units and Measurement', percentage: 85 });
    // Each total is the sum of its two scores, as in 25 + 58 = 83. The last entry has no remark,
    // and since this is parsed JSON, a `remark: null` would fail: the key has to be absent.
    expect(data.manualResults).toEqual([
      {
        course: 'Foundations of Physics',
        testScore: 25,
        examScore: 58,
        totalScore: 83,
        remark: 'Strong on mechanics; revise waves before the next test.',
      },
      { course: 'Computer Networks', testScore: 18, examScore: 44, totalScore: 62, remark: 'Come to the routing tutorials.' },
      { course: 'Linear Algebra', testScore: 28, examScore: 63, totalScore: 91 },
    ]);
    // The two counts add up to the four accessible lessons, and the list below names the two that
    // were missed.
    expect(data.attendance.summary).toEqual({ totalAccessibleLessons: 4, totalAttended: 2, totalNotAttended: 2 });
    expect(data.attendance.notAttended).toEqual([
      { course: 'Foundations of Physics', lesson: 'Work, Energy and Power' },
      { course: 'Computer Networks', lesson: 'Routing' },
    ]);
  });

  it('answers a withheld record as the flag alone, and refuses its document', async () => {
    const record = await get('/api/results', 'dayo');
    // Comparing the whole of `data` proves that no scores travel along with the flag.
    expect([record.statusCode, record.json().data]).toEqual([200, { blocked: true }]);
    const pdf = await get('/api/results/pdf', 'dayo');
    expect([pdf.statusCode, pdf.json()]).toEqual([403, { status: 'error', message: RESULTS_BLOCKED }]);
  });

  it("gives a tutor an empty record without attendance, and keeps a lapsed learner's own results open", async () => {
    const { data } = (await get('/api/results', 'kemi')).json();
    // For staff the route passes on an attendance of zeros, and the answer must drop the key
    // altogether. A summary of zeros would fail this comparison.
    expect(data).toEqual({
      blocked: false,
      quizPerformance: { numberOfQuizzesAttempted: 0, finalAveragePercentage: 0, quizzes: [] },
      manualResults: [],
    });
    expect((await get('/api/results', 'bayo')).statusCode).toBe(200);
    expect((await get('/api/results/pdf', 'bayo')).statusCode).toBe(200);
  });

  it('keeps no attendance for staff, even in a course open to all whose lesson keeps it', async () => {
    const { db } = academy.app.academy;
    const at = '2025-01-01T00:00:00Z';
    // Both rows go straight into the database, so that staff have a lesson with attendance within
    // reach and its absence from their record can only come from their role.
    await db.run(db.query.insertInto('courses').values({ id: 'course-open', title: 'Open Day', created_at: at, card: '{}' }));
    await db.run(
      db.query.insertInto('lessons').values({
        id: 'lesson-open',
        course_id: 'course-open',
        title: 'Welcome',
        sort_order: 1,
        attendance_active: 1,
        created_at: at,
        updated_at: at,
      }),
    );
    // The clean-up runs even when an expectation fails, because the next test counts amara's
    // lessons and expects four again.
    try {
      for (const username of ['kemi', 'tunde']) expect((await get('/api/results', username)).json().data).not.toHaveProperty('attendance');
      // The control: a learner's total rises from 4 to 5, which proves that the new lesson does
      // count. Without it, the check on staff could pass merely because the course was never read.
      expect((await get('/api/results', 'amara')).json().data.attendance.summary.totalAccessibleLessons).toBe(5);
    } finally {
      await db.run(db.query.deleteFrom('courses').where('id', '=', 'course-open'));
    }
  });

  it('counts a lesson attended from the first opening while its attendance runs, by learners only', async () => {
    const attendance = async (username: string) => (await get('/api/results', username)).json().data.attendance;
    // Opening the lesson is what records the attendance. It stood among the two not attended, so
    // the summary moves from 2 and 2 to 3 and 1.
    expect((await get('/api/lessons/lesson-phy-energy')).statusCode).toBe(200);
    const first = await attendance('amara');
    expect(first.summary).toEqual({ totalAccessibleLessons: 4, totalAttended: 3, totalNotAttended: 1 });
    const energy = first.attended.find((entry: { lesson: string }) => entry.lesson === 'Work, Energy and Power');
    // An exact match is possible because the academy's clock is moved by hand, on the next step.
    expect(energy.attendedAt).toBe(academy.clock().toISOString());

    // With a minute between the openings, a second one that overwrote the first would show up as a
    // later `attendedAt`.
    academy.clock.advance(60_000);
    await get('/api/lessons/lesson-phy-energy');
    expect((await attendance('amara')).attended).toEqual(first.attended);
    // A lesson without attendance running is not attended by opening it.
    await get('/api/lessons/lesson-phy-units');
    expect((await attendance('amara')).summary.totalAttended).toBe(3);
    await get('/api/lessons/lesson-phy-energy', 'kemi');
    const { db } = academy.app.academy;
    // The table is counted directly, since a tutor's record leaves attendance out whether or not a
    // row was written.
    const kemis = db.query
      .selectFrom('lesson_attendance as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.username', '=', 'kemi');
    expect(await db.get(kemis)).toEqual({ n: 0 });
  });

  // SQLite's plans: PostgreSQL chooses its own join order.
  it.skipIf(onPostgres())("reads the lessons that kept attendance course by course of the learner's, not across the academy", async () => {
    const statements = await queryPlans(academy.app.academy.db, async () => expect((await get('/api/results')).statusCode).toBe(200));
    // The plan lines are compared whole, so each of the three statements must search the lessons
    // by `course_id` through this index. Renaming the index or the alias `l` in those queries
    // fails the test too.
    const attendance = statements.filter(({ sql }) => sql.includes('lesson_attendance'));
    expect(attendance).toHaveLength(3);
    for (const { plan } of attendance) expect(plan.split('\n')).toContain('SEARCH l USING INDEX lessons_attendance (course_id=?)');
  });
});

describe('the results document', () => {
  it('is a PDF named results.pdf with the academy, the student, the place of study and a table row', async () => {
    const response = await get('/api/results/pdf');
    expect(response.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="results.pdf"',
    });
    // `rawPayload` keeps the bytes as sent; the string form of the payload would spoil a binary
    // file.
    const text = (await pdfPages(new Uint8Array(response.rawPayload))).join('\n');
    for (const expected of [
      "Zentavia's Korvel Academy",
      'Amara Chidinma Okafor',
      'University of Lagos',
      'Faculty of Engineering',
      'Computer Engineering',
      '300 Level',
      'Foundations of Physics Units and Measurement 85.0% A',
      'Linear Algebra 28 63 91/100 A',
      'Prepared on 10 Mar 2025',
    ]) {
      expect(text).toContain(expected);
    }
  });

  it('repeats the table header on every page a table runs onto and never splits a row', async () => {
    // Percentages run from 0 to 89, so every row is distinct and the mean is 44.5, the average
    // passed below.
    const quizzes = Array.from({ length: 90 }, (_, index) => ({
      course: `Course ${index + 1}`,
      lesson: `Lesson ${index + 1}`,
      percentage: index,
    }));
    // Four times 57 characters make 228, under the 400 at which the builder cuts a cell, so the
    // remark wraps but is printed in full.
    const remark = 'A long remark that wraps over several lines of its cell, '.repeat(4);
    const manualResults = Array.from({ length: 25 }, (_, index) => ({
      course: `Exam course ${index + 1}`,
      testScore: 20,
      examScore: 50,
      totalScore: 70,
      remark,
    }));
    const pdf = await resultsPdf(
      { fullname: 'Ngozi Ürün Ω', username: 'ngozi', school: 'School', faculty: null, department: null, level: '100 Level' },
      {
        quizzes: { quizzes, count: 90, average: 44.5 },
        manualResults,
        attendance: { totalAccessible: 0, totalAttended: 0, attended: [], notAttended: [] },
      },
      new Date('2025-03-10T09:00:00Z'),
      'UTC',
    );
    const pages = await pdfPages(new Uint8Array(pdf));
    expect(pages.length).toBeGreaterThan(3);
    expect(pages[0]).toContain('Ngozi Ürün Ω');
    for (const [index, page] of pages.entries()) {
      // `\1` ties the lesson to its course's number, so only a row that is whole on this page
      // matches, such as "Course 7 Lesson 7 6.0%" and its grade.
      const quizRows = [...page.matchAll(/Course (\d+) Lesson \1 \d+\.0% [A-F]/g)];
      const examRows = [...page.matchAll(/Exam course \d+ 20 50 70\/100 C/g)];
      // The header is demanded only on pages that hold rows of that table; the message names the
      // page that failed.
      if (quizRows.length > 0) expect(page, `page ${index + 1}`).toMatch(/Course Lesson Score Grade/);
      if (examRows.length > 0) expect(page, `page ${index + 1}`).toMatch(/Course Test Exam Total Grade Remark/);
    }
    const all = pages.join('\n');
    // The loop above says nothing of rows it did not find, so this one looks for all 90. Row 1
    // shows 0.0% and row 90 shows 89.0%.
    for (let row = 1; row <= 90; row += 1) expect(all).toMatch(new RegExp(`Course ${row} Lesson ${row} ${row - 1}\\.0%`));
    // Each remark whole on the page of its row.
    expect(pages.flatMap((page) => [...page.matchAll(/Exam course \d+ 20 50 70\/100 C A long/g)])).toHaveLength(25);
  });

  it('prints names with dotted letters and tone marks whole, and control characters as "?"', async () => {
    // Some of these letters, such as "ọ̀", have no single code point even in composed form, so the
    // mark must survive as a character of its own.
    const fullname = 'Adébáyọ̀ Ọládèjọ';
    const course = 'Ẹ̀kọ́ Yorùbá';
    const pdf = await resultsPdf(
      { fullname, username: 'adebayo', school: 'Ilé-Ẹ̀kọ́ Gíga', faculty: 'Ṣàngó', department: null, level: '100 Level' },
      {
        quizzes: { quizzes: [{ course, lesson: 'Àmì ohùn', percentage: 75 }], count: 1, average: 75 },
        manualResults: [{ course, testScore: 20, examScore: 50, totalScore: 70, remark: 'Ó dára\u0007 gan-an' }],
        attendance: { totalAccessible: 0, totalAttended: 0, attended: [], notAttended: [] },
      },
      new Date('2025-03-10T09:00:00Z'),
      'UTC',
    );
    // Extracted text may hold a letter and its mark apart, so both sides are composed before they
    // are compared. The grades differ by scale: 75% in a quiz is an A, while an exam total of 70
    // is a C.
    const text = (await pdfPages(new Uint8Array(pdf))).join('\n').normalize('NFC');
    for (const expected of [
      `Student: ${fullname} (@adebayo)`,
      'School: Ilé-Ẹ̀kọ́ Gíga',
      'Faculty: Ṣàngó',
      `${course} Àmì ohùn 75.0% A`,
      `${course} 20 50 70/100 C Ó dára? gan-an`,
    ]) {
      expect(text).toContain(expected.normalize('NFC'));
    }
  });
});
