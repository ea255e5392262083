import { sql, type Expression, type ExpressionBuilder, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { truth, type Database, type Dialect } from '../database';
import { preparedFor } from '../prepared';
import { containsPattern, whole } from '../sqlParts';
import type { CoursesTable, Tables } from '../tables';
import { raiseAnswerVersion } from './answerVersions';
import type { StoredPerson, StoredPlace } from './users';

export interface CourseQuery {
  /** trimmed; matched anywhere in the title, the code or a tutor's name or username, ignoring case; empty: all */
  search: string;
  limit: number;
  offset: number;
}

/** A course with its tutors in their order and its audience (each list by name). */
export interface StoredCourse {
  id: string;
  title: string;
  courseCode: string;
  description: string;
  isActive: boolean;
  createdAt: string;
  tutors: StoredPerson[];
  schools: StoredPlace[];
  faculties: StoredPlace[];
  departments: StoredPlace[];
  levels: StoredPlace[];
}

/**
 * Whether `value` holds the text of a `containsPattern`, ignoring case: SQLite's LIKE ignores ASCII case,
 * PostgreSQL's ignores none, so there it is ILIKE, which ignores the case of every letter ("é" finds "É"
 * there and not on SQLite). "\\" is PostgreSQL's escape of LIKE unless told otherwise; naming it would
 * wrap the pattern in a function call between it and the trigram index.
 */
const holds = (dialect: Dialect, value: Expression<string>, pattern: string): RawBuilder<SqlBool> =>
  dialect === 'postgres' ? sql<SqlBool>`${value} ilike ${pattern}` : sql<SqlBool>`${value} like ${pattern} escape '\\'`;

type CourseScope = ExpressionBuilder<Tables & { c: CoursesTable }, 'c'>;

// The exact rule: the title, the code or a tutor's name or username holds the text, ignoring case as LIKE does.
const matches = (dialect: Dialect, eb: CourseScope, pattern: string) =>
  eb.or([
    holds(dialect, eb.ref('c.title'), pattern),
    holds(dialect, eb.ref('c.course_code'), pattern),
    eb.exists(
      eb
        .selectFrom('course_tutors as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select(sql.lit(1).as('one'))
        .whereRef('t.course_id', '=', 'c.id')
        .where((tutor) => tutor.or([holds(dialect, tutor.ref('u.fullname'), pattern), holds(dialect, tutor.ref('u.username'), pattern)])),
    ),
  ]);

// The search index narrows the courses to those holding every trigram of the text in sequence, ignoring case
// more widely than LIKE does and across the lines of the tutors' names (and, on PostgreSQL, across the
// columns it joins); the exact rule then decides among them, so the answer is LIKE's. A text of fewer than 3
// characters has no trigram: LIKE reads the index's own rows instead, one short row per course rather than a
// course with its tutors; that is the exact rule, since a trimmed text so short holds no line break to join
// two names with.
const MIN_INDEXED = 3;

/** The SQLite index's phrase for `text`: quoted, so that its characters are taken literally. */
const phrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;

/** What a search binds: its text as a LIKE pattern, and as the SQLite index's phrase. */
interface Search {
  pattern: string;
  phrase: string;
}

const indexed = (q: Kysely<Tables>, dialect: Dialect, search: Search) => {
  const index = q.selectFrom('course_search').select('rowid');
  return dialect === 'postgres'
    ? // The expression of the trigram index, as the index spells it.
      index.where(holds(dialect, sql<string>`(title || ' ' || code || ' ' || people)`, search.pattern))
    : index.where(sql<SqlBool>`course_search match ${search.phrase}`);
};

const scanned = (q: Kysely<Tables>, dialect: Dialect, pattern: string) =>
  q
    .selectFrom('course_search')
    .select('rowid')
    .where((eb) =>
      eb.or([holds(dialect, eb.ref('title'), pattern), holds(dialect, eb.ref('code'), pattern), holds(dialect, eb.ref('people'), pattern)]),
    );

/** The three shapes of the catalogue's statements: every course, a short text read from the index rows, an indexed text. */
type SearchMode = 'all' | 'scanned' | 'indexed';
const searchMode = (search: string): SearchMode => (search === '' ? 'all' : [...search].length < MIN_INDEXED ? 'scanned' : 'indexed');

const matching = (q: Kysely<Tables>, dialect: Dialect, mode: SearchMode, search: Search) => {
  const courses = q.selectFrom('courses as c');
  if (mode === 'all') return courses;
  if (mode === 'scanned') return courses.where((eb) => eb('c.rowid', 'in', scanned(q, dialect, search.pattern)));
  return courses.where((eb) => eb.and([eb('c.rowid', 'in', indexed(q, dialect, search)), matches(dialect, eb, search.pattern)]));
};

// Every catalogue request reads a page, so each shape is prepared once per backend.
const catalogue = (mode: SearchMode) => ({
  page: preparedFor((q, p: Search & { limit: number; offset: number }, dialect) =>
    matching(q, dialect, mode, p)
      .select([
        'c.id',
        'c.title',
        'c.course_code as courseCode',
        'c.description',
        'c.is_active as isActive',
        'c.created_at as createdAt',
        'c.card',
      ])
      .orderBy('c.created_at')
      .orderBy('c.id')
      .limit(whole(p.limit))
      .offset(whole(p.offset)),
  ),
  count: preparedFor((q, p: Search, dialect) => matching(q, dialect, mode, p).select((eb) => eb.fn.countAll<number>().as('total'))),
});
const CATALOGUE = { all: catalogue('all'), scanned: catalogue('scanned'), indexed: catalogue('indexed') };

const AUDIENCE = [
  ['schools', 'course_schools', 'schools', 'school_id'],
  ['faculties', 'course_faculties', 'faculties', 'faculty_id'],
  ['departments', 'course_departments', 'departments', 'department_id'],
  ['levels', 'course_levels', 'levels', 'level_id'],
] as const;
type AudienceKind = (typeof AUDIENCE)[number][0];

/**
 * Whether course `c` is for the learner `u`: an active course whose list of schools, faculties, departments
 * and levels each is empty (open to all) or holds the learner's own. The same words on every backend, a
 * fragment for a `sql` template.
 */
export const COURSE_FOR_LEARNER = `c.is_active = 1 AND ${AUDIENCE.map(
  ([, link, , column]) => `(NOT EXISTS (SELECT 1 FROM ${link} a WHERE a.course_id = c.id)
    OR EXISTS (SELECT 1 FROM ${link} a WHERE a.course_id = c.id AND a.${column} = u.${column}))`,
).join(' AND ')}`;

/** A course's card: its tutors as [id, fullname, username] in their order, each audience kind as [id, name] by name. */
type Card = { tutors: [string, string, string][] } & Record<AudienceKind, [string, string][]>;

// The card is written with the course and again when a tutor's name changes, so that a page of the catalogue
// reads one row per course; each backend writes the same JSON with its own functions.
const cardOf = (dialect: Dialect) => {
  const postgres = dialect === 'postgres';
  const list = (item: RawBuilder<unknown>, order: RawBuilder<unknown>) =>
    postgres ? sql`coalesce(json_agg(${item} order by ${order}), '[]'::json)` : sql`json_group_array(${item} order by ${order})`;
  const array = (...columns: string[]) =>
    sql`${sql.raw(postgres ? 'json_build_array' : 'json_array')}(${sql.join(columns.map((column) => sql.ref(column)))})`;
  const nested = (statement: RawBuilder<unknown>) => (postgres ? sql`(${statement})` : sql`json((${statement}))`);
  const fields = [
    sql`'tutors'`,
    nested(
      sql`select ${list(array('u.id', 'u.fullname', 'u.username'), sql`t.position`)}
        from course_tutors t join users u on u.id = t.user_id where t.course_id = c.id`,
    ),
    ...AUDIENCE.flatMap(([kind, link, table, column]) => [
      sql.lit(kind),
      nested(
        sql`select ${list(array('r.id', 'r.name'), sql`r.name, r.id`)}
          from ${sql.table(link)} a join ${sql.table(table)} r on r.id = a.${sql.raw(column)} where a.course_id = c.id`,
      ),
    ]),
  ];
  return postgres ? sql<string>`json_build_object(${sql.join(fields)})::text` : sql<string>`json_object(${sql.join(fields)})`;
};

// The index row's tutors: each name and username on a line of its own.
const peopleOf = (dialect: Dialect) =>
  sql<string>`coalesce((select ${
    dialect === 'postgres'
      ? sql`string_agg(u.fullname || chr(10) || u.username, chr(10) order by t.position)`
      : sql`group_concat(u.fullname || char(10) || u.username, char(10))`
  } from course_tutors t join users u on u.id = t.user_id where t.course_id = c.id), '')`;

// Each field named: rest and spread copies of every row cost more than the page's statement.
const placesOf = (places: [string, string][]): StoredPlace[] => places.map(([id, name]) => ({ id, name }));
const courseOf = (row: {
  id: string;
  title: string;
  courseCode: string;
  description: string;
  isActive: unknown;
  createdAt: string;
  card: string;
}): StoredCourse => {
  const card = JSON.parse(row.card) as Card;
  return {
    id: row.id,
    title: row.title,
    courseCode: row.courseCode,
    description: row.description,
    isActive: truth(row.isActive),
    createdAt: row.createdAt,
    tutors: card.tutors.map(([id, fullname, username]) => ({ id, fullname, username })),
    schools: placesOf(card.schools),
    faculties: placesOf(card.faculties),
    departments: placesOf(card.departments),
    levels: placesOf(card.levels),
  };
};

/**
 * A page of courses, oldest first, with their tutors and audience, and how many match. A `total` already
 * counted for this search (at the catalogue's current version) is answered as it is, without counting again.
 */
export async function listCourses(db: Database, query: CourseQuery, total?: number): Promise<{ items: StoredCourse[]; total: number }> {
  const statements = CATALOGUE[searchMode(query.search)];
  const search = { pattern: containsPattern(query.search), phrase: phrase(query.search) };
  const rows = await db.all(statements.page(db, { ...search, limit: query.limit, offset: query.offset }));
  // A short first page holds every match.
  const counted =
    total ?? (query.offset === 0 && rows.length < query.limit ? rows.length : ((await db.get(statements.count(db, search)))?.total ?? 0));
  return { items: rows.map(courseOf), total: counted };
}

/** A course as it is first stored: its tutors by user id in their order, its audience by id. */
export interface NewCourse {
  id: string;
  title: string;
  courseCode: string;
  description: string;
  isActive: boolean;
  createdAt: string;
  tutorIds: string[];
  schoolIds: string[];
  facultyIds: string[];
  departmentIds: string[];
  levelIds: string[];
}

// A course's card and index row are written with it, and again for each course of a tutor whose name changes.
const writeCard = preparedFor((q, p: { courseId: string }, dialect) =>
  q
    .updateTable('courses as c')
    .set({ card: cardOf(dialect) })
    .where('c.id', '=', p.courseId),
);
const indexCourse = preparedFor((q, p: { courseId: string }, dialect) =>
  q
    .insertInto('course_search')
    .columns(['rowid', 'title', 'code', 'people'])
    .expression((eb) =>
      eb
        .selectFrom('courses as c')
        .select(['c.rowid', 'c.title', 'c.course_code', peopleOf(dialect).as('people')])
        .where('c.id', '=', p.courseId),
    ),
);
const rewriteCard = preparedFor((q, p: { rowid: number }, dialect) =>
  q
    .updateTable('courses as c')
    .set({ card: cardOf(dialect) })
    .where('c.rowid', '=', p.rowid),
);
const reindexPeople = preparedFor((q, p: { rowid: number }, dialect) =>
  q
    .updateTable('course_search')
    .set((eb) => ({ people: eb.selectFrom('courses as c').select(peopleOf(dialect).as('people')).where('c.rowid', '=', p.rowid) }))
    .where('rowid', '=', p.rowid),
);

/** Stores a course with its tutors, its audience and its search index row; call it inside a transaction. */
export async function createCourse(db: Database, course: NewCourse): Promise<void> {
  const courseId = course.id;
  await db.run(
    db.query.insertInto('courses').values({
      id: courseId,
      title: course.title,
      course_code: course.courseCode,
      description: course.description,
      is_active: course.isActive ? 1 : 0,
      created_at: course.createdAt,
    }),
  );
  const tutors = [...new Set(course.tutorIds)].map((user_id, position) => ({ course_id: courseId, user_id, position }));
  if (tutors.length > 0) await db.run(db.query.insertInto('course_tutors').values(tutors));
  const audience = [
    ['course_schools', 'school_id', course.schoolIds],
    ['course_faculties', 'faculty_id', course.facultyIds],
    ['course_departments', 'department_id', course.departmentIds],
    ['course_levels', 'level_id', course.levelIds],
  ] as const;
  for (const [link, column, ids] of audience) {
    const rows = [...new Set(ids)].map((id) => ({ course_id: courseId, [column]: id }));
    if (rows.length > 0) await db.run(db.query.insertInto(link).values(rows as never));
  }
  await db.run(writeCard(db, { courseId }));
  await db.run(indexCourse(db, { courseId }));
}

/**
 * Writes the tutor's current names into the cards and search index rows of the courses they teach, and marks
 * the kept catalogue answers out of date when there are any; call it inside the transaction that changes them.
 */
export async function reindexTutorCourses(db: Database, userId: string): Promise<void> {
  const courses = await db.all(
    db.query
      .selectFrom('course_tutors as t')
      .innerJoin('courses as c', 'c.id', 't.course_id')
      .select('c.rowid')
      .where('t.user_id', '=', userId),
  );
  // One index row at a time, each found by its rowid.
  for (const { rowid } of courses) {
    await db.run(rewriteCard(db, { rowid }));
    await db.run(reindexPeople(db, { rowid }));
  }
  // Someone who teaches nothing is not shown in the catalogue.
  if (courses.length > 0) await raiseAnswerVersion(db, 'catalogue');
}

export async function courseExists(db: Database, courseId: string): Promise<boolean> {
  return (await db.get(db.query.selectFrom('courses').select(sql.lit(1).as('found')).where('id', '=', courseId))) !== undefined;
}
