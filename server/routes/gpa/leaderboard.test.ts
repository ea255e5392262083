/*
 * Stores 400 generated learners, each with one weekly record, and compares what the leaderboard
 * query returns with the same ranking worked out in memory. The fixture rows are built once as the
 * module loads, written to the database before the tests and then only read, so every test shares
 * them. Further tests check the shape of an entry and, on SQLite, that the page and its count are
 * answered from covering indexes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../../db/database';
import { migrate } from '../../db/migrations';
import { listLeaderboard, writeWeeklyGpa, type LeaderboardQuery } from '../../db/repositories/weeklyGpas';
import { openTestDatabase, onPostgres } from '../../testing/testDatabase';
import { queryPlans } from '../../testing/queryPlans';

// The leaderboard's query against the plain rule (filter, then sort by GPA, name and id), on a fixture drawn at
// random with many ties: few GPA values, few names, and places of study that fit or clash with each other.
interface Row {
  id: string;
  fullname: string;
  week: number;
  gpa: number;
  school: string;
  level: string;
  faculty: string | null;
  department: string | null;
}

/**
 * A seeded generator, so that each run draws the same fixture and a failure can be repeated.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication could
    // lose to rounding; `>>> 0` makes the state unsigned, so the division below gives a number
    // from 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4_294_967_296;
  };
}

/**
 * All draws share this one state: adding, removing or reordering a `pick` changes every value
 * drawn after it.
 */
const draw = random(42);
const pick = <T>(list: readonly T[]): T => list[Math.floor(draw() * list.length)]!;
const PLACES = {
  school: ['s1', 's2'],
  level: ['l1', 'l2', 'l3'],
  faculty: ['f1', 'f2', null],
  department: ['d1', 'd2', 'd3', null],
} as const;
/**
 * A repeated entry is drawn more often and makes ties: two learners named Ada Obi with the same
 * GPA can be told apart by id alone.
 */
const NAMES = ['Ada Obi', 'Bola Ade', 'Chi Eze', 'Ada Obi', 'Zara Musa'];
const GPAS = [0, 1.5, 2.5, 2.5, 3.67, 5];

/**
 * Ids are padded to three digits so that their text order is their number order: u002 sorts before
 * u010, where u2 would sort after u10.
 */
const rows: Row[] = Array.from({ length: 400 }, (_, index) => ({
  id: `u${String(index).padStart(3, '0')}`,
  fullname: pick(NAMES),
  week: pick([1, 1, 2]),
  gpa: pick(GPAS),
  school: pick(PLACES.school),
  level: pick(PLACES.level),
  faculty: pick(PLACES.faculty),
  department: pick(PLACES.department),
}));

let db: Database;
beforeAll(async () => {
  db = await openTestDatabase();
  await migrate(db);
  // Null in PLACES means a learner without a faculty or department, so it has no row of its own to
  // insert.
  const placed = (ids: readonly (string | null)[]) => ids.filter((id) => id !== null);
  // Schools go in first, then what names a school, then departments, which name a faculty, and
  // last the users, who name all four.
  for (const id of PLACES.school) await db.run(db.query.insertInto('schools').values({ id, name: id }));
  for (const id of PLACES.level) await db.run(db.query.insertInto('levels').values({ id, name: id, school_id: 's1' }));
  for (const id of placed(PLACES.faculty)) await db.run(db.query.insertInto('faculties').values({ id, name: id, school_id: 's1' }));
  for (const id of placed(PLACES.department)) await db.run(db.query.insertInto('departments').values({ id, name: id, faculty_id: 'f1' }));
  for (const row of rows) {
    await db.run(
      db.query.insertInto('users').values({
        id: row.id,
        username: `user-${row.id}`,
        password_hash: '',
        fullname: row.fullname,
        role: 'student',
        school_id: row.school,
        level_id: row.level,
        faculty_id: row.faculty,
        department_id: row.department,
        created_at: '2025-01-01T00:00:00Z',
      }),
    );
    const figures = { gpa: row.gpa, quizzesAttempted: 1, quizzesMissed: 0, topics: [], warningIssued: false, banIssued: false };
    // Records go in through the repository's own writer, after the user they belong to.
    await writeWeeklyGpa(db, row.id, row.week, figures, new Date());
  }
});
afterAll(() => db.close());

/**
 * The ranking in memory. Each `||` moves to the next key when the one before ties at 0; only the
 * GPA follows the sort direction, while name and id ascend in both. Ids are unique, so the last
 * comparison needs no case for equality. A learner with a null faculty matches no faculty filter,
 * as null equals none of the ids.
 */
const plainRule = (query: Omit<LeaderboardQuery, 'limit' | 'offset'>): string[] =>
  rows
    .filter(
      (row) =>
        row.week === query.week &&
        (['school', 'level', 'faculty', 'department'] as const).every((key) => query[key] === undefined || row[key] === query[key]),
    )
    .sort(
      (a, b) =>
        (query.sort === 'desc' ? b.gpa - a.gpa : a.gpa - b.gpa) ||
        (a.fullname < b.fullname ? -1 : a.fullname > b.fullname ? 1 : 0) ||
        (a.id < b.id ? -1 : 1),
    )
    .map((row) => row.id);

/**
 * From no filter to all four at once; the last names a school that no row has, so its ranking is
 * empty.
 */
const FILTER_SETS: Partial<Record<'school' | 'level' | 'faculty' | 'department', string>>[] = [
  {},
  { school: 's1' },
  { school: 's1', level: 'l2' },
  { level: 'l3' },
  { faculty: 'f1' },
  { department: 'd2' },
  { school: 's2', faculty: 'f2', level: 'l1' },
  { school: 's1', level: 'l1', faculty: 'f1', department: 'd1' },
  { school: 'nowhere' },
];

describe('the leaderboard query', () => {
  // Nine filter sets, two directions and two weeks make 36 cases.
  it.each(FILTER_SETS.flatMap((filters) => (['desc', 'asc'] as const).flatMap((sort) => [1, 2].map((week) => ({ filters, sort, week })))))(
    'pages through week $week with $filters in $sort order as the plain rule orders it, with no gap or repeat',
    async ({ filters, sort, week }) => {
      const expected = plainRule({ week, sort, ...filters });
      // Two page sizes put the page breaks in different places, so that ties fall across them
      // differently.
      for (const limit of [7, 25]) {
        const seen: string[] = [];
        for (let offset = 0; ; offset += limit) {
          const page = await listLeaderboard(db, { week, sort, limit, offset, ...filters });
          // The total must be that of the whole ranking on each page, including an empty one past
          // the end.
          expect(page.total).toBe(expected.length);
          seen.push(...page.items.map((item) => item.id));
          // A short page is the last. When the total is a multiple of the limit, one more page, an
          // empty one, ends the loop; with no matches the first page does.
          if (page.items.length < limit) break;
        }
        expect(seen).toEqual(expected);
      }
    },
  );

  it('answers each entry with its name, user name and figures', async () => {
    const [first] = (await listLeaderboard(db, { week: 1, sort: 'desc', limit: 1, offset: 0 })).items;
    // The entry is looked up by its id, so this test does not depend on which learner ranks first.
    const row = rows.find((candidate) => candidate.id === first!.id)!;
    expect(first).toEqual({
      id: row.id,
      fullname: row.fullname,
      username: `user-${row.id}`,
      gpa: row.gpa,
      quizzesAttempted: 1,
      quizzesMissed: 0,
    });
  });

  // The plans are SQLite's; PostgreSQL's own index reads were checked by hand.
  it.skipIf(onPostgres()).each([
    ['a school and level', { school: 's1', level: 'l2' }, 'weekly_gpas_school_level_desc (week=? AND school_id=? AND level_id=?)'],
    ['the whole week', {}, 'weekly_gpas_all_desc (week=?)'],
  ])('reads the page and the count of %s from a covering index', async (_name, filters, index) => {
    // A page shorter than the ranking, so that the count is read as well.
    const plans = (await queryPlans(db, () => listLeaderboard(db, { week: 1, sort: 'desc', limit: 1, offset: 0, ...filters }))).map(
      (statement) => statement.plan,
    );
    // The plans come in the order the statements ran: the page first, then the count.
    const [page, count] = plans;
    expect(plans).toHaveLength(2);
    expect(page).toContain(`SEARCH weekly_gpas USING COVERING INDEX ${index}`);
    expect(page).not.toMatch(/\bSCAN\b/);
    // The count may use any covering index on the table; only the page's index is pinned by name.
    expect(count).toMatch(/^SEARCH weekly_gpas USING COVERING INDEX/);
  });
});
