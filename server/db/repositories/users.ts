import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../database';
import { truth } from '../database';
import { prepared } from '../prepared';
import type { Tables, UsersTable } from '../tables';
import { containsPattern, whole } from '../sqlParts';

export const ROLES = ['student', 'freeuser', 'tutor', 'admin', 'superadmin', 'orientation'] as const;
export type Role = (typeof ROLES)[number];

/** The academy's learners: the roles that go through courses in order and keep academic records. */
export const LEARNER_ROLES: readonly Role[] = ['student', 'freeuser'];

/** A school, faculty, department or level. */
export interface StoredPlace {
  id: string;
  name: string;
}

/** Someone named on another record: a course's tutor, a notice's or a live class's author. */
export interface StoredPerson {
  id: string;
  fullname: string;
  username: string;
}

/** An account with the places it belongs to. */
export interface StoredUser {
  id: string;
  username: string;
  fullname: string;
  email: string;
  role: Role;
  subscriptionExpiry: string | null;
  activated: boolean;
  screenshotWarnings: number;
  school: StoredPlace | null;
  faculty: StoredPlace | null;
  department: StoredPlace | null;
  level: StoredPlace | null;
  phoneNumber: string;
  parentEmail: string | null;
  parentEmailPromptDismissed: boolean;
  guardianName: string;
  guardianPhoneNumber: string;
  relationshipWithGuardian: string;
  referralPoints: number;
  profilePicture: string;
}

/** A record's author from its joined columns, or null when there is none. */
export const authorOf = (id: string | null, fullname: string | null, username: string | null): StoredPerson | null =>
  id === null ? null : { id, fullname: fullname ?? '', username: username ?? '' };

export interface Credentials {
  id: string;
  passwordHash: string;
}

const place = (id: string | null, name: string | null): StoredPlace | null => (id !== null && name !== null ? { id, name } : null);

export async function findUser(db: Database, id: string): Promise<StoredUser | undefined> {
  const row = await db.get(
    db.query
      .selectFrom('users as u')
      .leftJoin('schools as s', 's.id', 'u.school_id')
      .leftJoin('faculties as f', 'f.id', 'u.faculty_id')
      .leftJoin('departments as d', 'd.id', 'u.department_id')
      .leftJoin('levels as l', 'l.id', 'u.level_id')
      .select([
        'u.id',
        'u.username',
        'u.fullname',
        'u.email',
        'u.role',
        'u.subscription_expiry as subscriptionExpiry',
        'u.activated',
        'u.screenshot_warnings as screenshotWarnings',
        's.id as schoolId',
        's.name as schoolName',
        'f.id as facultyId',
        'f.name as facultyName',
        'd.id as departmentId',
        'd.name as departmentName',
        'l.id as levelId',
        'l.name as levelName',
        'u.phone_number as phoneNumber',
        'u.parent_email as parentEmail',
        'u.parent_email_prompt_dismissed as parentEmailPromptDismissed',
        'u.guardian_name as guardianName',
        'u.guardian_phone_number as guardianPhoneNumber',
        'u.relationship_with_guardian as relationshipWithGuardian',
        'u.referral_points as referralPoints',
        'u.profile_picture as profilePicture',
      ])
      .where('u.id', '=', id),
  );
  if (!row) return undefined;
  const { schoolId, schoolName, facultyId, facultyName, departmentId, departmentName, levelId, levelName, ...user } = row;
  return {
    ...user,
    role: row.role as Role,
    activated: truth(row.activated),
    parentEmailPromptDismissed: truth(row.parentEmailPromptDismissed),
    school: place(schoolId, schoolName),
    faculty: place(facultyId, facultyName),
    department: place(departmentId, departmentName),
    level: place(levelId, levelName),
  };
}

export async function findCredentials(db: Database, username: string): Promise<Credentials | undefined> {
  return db.get(db.query.selectFrom('users').select(['id', 'password_hash as passwordHash']).where('username', '=', username));
}

export async function listAccounts(db: Database): Promise<{ role: Role; username: string }[]> {
  // Seeded classmates have no password: they are records to rank, not accounts to sign in to.
  const accounts = await db.all(
    db.query.selectFrom('users').select(['role', 'username']).where('password_hash', '<>', '').orderBy('username'),
  );
  return accounts
    .map((account) => ({ ...account, role: account.role as Role }))
    .sort((a, b) => ROLES.indexOf(a.role) - ROLES.indexOf(b.role));
}

/** A new account; a detail left out takes the column's default. */
export interface NewUser {
  id: string;
  username: string;
  /** "" for an account no one signs in to */
  passwordHash: string;
  fullname: string;
  email?: string;
  role: Role;
  subscriptionExpiry?: string | null;
  activated?: boolean;
  screenshotWarnings?: number;
  schoolId?: string | null;
  facultyId?: string | null;
  departmentId?: string | null;
  levelId?: string | null;
  phoneNumber?: string;
  parentEmail?: string | null;
  parentEmailPromptDismissed?: boolean;
  guardianName?: string;
  guardianPhoneNumber?: string;
  relationshipWithGuardian?: string;
  referralPoints?: number;
  profilePicture?: string;
  createdAt: string;
}

interface SearchedTexts {
  fullname: string;
  username: string;
  email: string;
}

// A word as the word search splits the texts: letters and digits, in lower case, without diacritics.
const WORD = /[\p{L}\p{N}]+/gu;
const words = (text: string): string[] => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().match(WORD) ?? [];

/** PostgreSQL's word search: the first one and two letters of each word of the account's texts. */
function wordStarts(texts: SearchedTexts): string[] {
  const starts = new Set<string>();
  for (const word of words(`${texts.fullname} ${texts.username} ${texts.email}`)) {
    const letters = [...word];
    starts.add(letters[0]!);
    if (letters.length > 1) starts.add(letters[0]! + letters[1]!);
  }
  return [...starts];
}

// Every account the seed writes goes through these statements (thousands for a large fixture): they are prepared.
const accountOf = (q: Kysely<Tables>, userId: string) => q.selectFrom('users').where('id', '=', userId);
const SEARCHED = ['rowid', 'fullname', 'username', 'email'] as const;
const INDEX_ROWS = {
  sqlite: [
    prepared((q, p: { userId: string }) =>
      q.insertInto('user_search').columns(SEARCHED).expression(accountOf(q, p.userId).select(SEARCHED)),
    ),
    prepared((q, p: { userId: string }) =>
      q.insertInto('user_words').columns(SEARCHED).expression(accountOf(q, p.userId).select(SEARCHED)),
    ),
  ],
  trigrams: prepared((q, p: { userId: string }) =>
    q
      .insertInto('user_trigrams')
      .columns(['rowid', 'id', 'fullname', 'folded_fullname', 'folded_username', 'folded_email'])
      .expression(
        accountOf(q, p.userId).select((eb) => [
          'rowid',
          'id',
          'fullname',
          eb.fn<string>('lower', ['fullname']).as('folded_fullname'),
          eb.fn<string>('lower', ['username']).as('folded_username'),
          eb.fn<string>('lower', ['email']).as('folded_email'),
        ]),
      ),
  ),
  wordStarts: prepared((q, p: { userId: string; starts: string[] }) =>
    q
      .insertInto('user_word_starts')
      .columns(['start', 'rowid', 'id', 'fullname'])
      .expression(accountOf(q, p.userId).select([sql<string>`unnest(${p.starts}::text[])`.as('start'), 'rowid', 'id', 'fullname'])),
  ),
};

/** Writes the account's rows in the user search under its rowid: by trigrams, and by words. */
async function indexUser(db: Database, userId: string, texts: SearchedTexts): Promise<void> {
  if (db.dialect === 'sqlite') {
    for (const rows of INDEX_ROWS.sqlite) await db.run(rows({ userId }));
    return;
  }
  await db.run(INDEX_ROWS.trigrams({ userId }));
  const starts = wordStarts(texts);
  if (starts.length === 0) return;
  await db.run(INDEX_ROWS.wordStarts({ userId, starts }));
}

const accountRow = prepared((q, p: Insertable<UsersTable>) =>
  q.insertInto('users').values({
    id: p.id,
    username: p.username,
    password_hash: p.password_hash,
    fullname: p.fullname,
    email: p.email,
    role: p.role,
    subscription_expiry: p.subscription_expiry,
    activated: p.activated,
    screenshot_warnings: p.screenshot_warnings,
    school_id: p.school_id,
    faculty_id: p.faculty_id,
    department_id: p.department_id,
    level_id: p.level_id,
    phone_number: p.phone_number,
    parent_email: p.parent_email,
    parent_email_prompt_dismissed: p.parent_email_prompt_dismissed,
    guardian_name: p.guardian_name,
    guardian_phone_number: p.guardian_phone_number,
    relationship_with_guardian: p.relationship_with_guardian,
    referral_points: p.referral_points,
    profile_picture: p.profile_picture,
    created_at: p.created_at,
  }),
);

/** Stores an account with its rows in the user search; call it inside a transaction. */
export async function createUser(db: Database, user: NewUser): Promise<void> {
  await db.run(
    accountRow({
      id: user.id,
      username: user.username,
      password_hash: user.passwordHash,
      fullname: user.fullname,
      email: user.email ?? '',
      role: user.role,
      subscription_expiry: user.subscriptionExpiry ?? null,
      activated: user.activated ? 1 : 0,
      screenshot_warnings: user.screenshotWarnings ?? 0,
      school_id: user.schoolId ?? null,
      faculty_id: user.facultyId ?? null,
      department_id: user.departmentId ?? null,
      level_id: user.levelId ?? null,
      phone_number: user.phoneNumber ?? '',
      parent_email: user.parentEmail ?? null,
      parent_email_prompt_dismissed: user.parentEmailPromptDismissed ? 1 : 0,
      guardian_name: user.guardianName ?? '',
      guardian_phone_number: user.guardianPhoneNumber ?? '',
      relationship_with_guardian: user.relationshipWithGuardian ?? '',
      referral_points: user.referralPoints ?? 0,
      profile_picture: user.profilePicture ?? '',
      created_at: user.createdAt,
    }),
  );
  await indexUser(db, user.id, { fullname: user.fullname, username: user.username, email: user.email ?? '' });
}

/**
 * Writes the account's current name, user name and e-mail into the user search; call it inside the transaction
 * that changes them.
 */
export async function reindexUser(db: Database, userId: string): Promise<void> {
  const account = await db.get(db.query.selectFrom('users').select(['rowid', 'fullname', 'username', 'email']).where('id', '=', userId));
  if (!account) return;
  const indexes = db.dialect === 'sqlite' ? (['user_search', 'user_words'] as const) : (['user_trigrams', 'user_word_starts'] as const);
  for (const index of indexes) await db.run(db.query.deleteFrom(index).where('rowid', '=', account.rowid));
  await indexUser(db, userId, account);
}

/** An account as the administrators' chooser lists it. */
export interface ListedUser {
  id: string;
  fullname: string;
  username: string;
  email: string;
  role: Role;
}

// Two search indexes: by trigrams (SQLite's FTS5, PostgreSQL's pg_trgm), a text of 3 characters or more anywhere
// in a column, in any case; by words, a text of one or two characters at the start of a word (a name, or a piece
// of a user name or e-mail between punctuation): SQLite's FTS5 with prefixes, PostgreSQL's table of word starts.
// A text so short is part of nearly every account, so it is read as the start of what the administrator means;
// and it has no trigram, so only the word index answers it without a scan.
const MIN_INDEXED = 3;
// Past this many matches SQLite reads the page walking the accounts in name order, testing each against the
// matches, which stops at the page's end; below it the matches are few enough to sort.
const WALK_FROM_MATCHES = 1000;

/** The word a text of two characters at most holds (one at most), or undefined when it has none. */
const shortWord = (search: string): string | undefined => words(search)[0];

const LISTED = ['u.id', 'u.fullname', 'u.username', 'u.email', 'u.role'] as const;

type ListedRow = { id: string; fullname: string; username: string; email: string; role: string };
const listed = (rows: ListedRow[]): ListedUser[] => rows.map((row) => ({ ...row, role: row.role as Role }));

interface PageQuery {
  search: string;
  limit: number;
  offset: number;
}

/** SQLite: the rowids of the accounts that match `search`, or undefined when none can. */
function sqliteMatches(db: Database, search: string) {
  if ([...search].length >= MIN_INDEXED) {
    const phrase = `"${search.replaceAll('"', '""')}"`;
    return db.query
      .selectFrom('user_search')
      .select('rowid')
      .where(sql<boolean>`user_search MATCH ${phrase}`);
  }
  const word = shortWord(search);
  return word === undefined
    ? undefined
    : db.query
        .selectFrom('user_words')
        .select('rowid')
        .where(sql<boolean>`user_words MATCH ${`"${word}"*`}`);
}

/** SQLite: the count from the index, then the page, by the matches sorted or by walking the accounts in name order. */
async function searchOnSqlite(db: Database, query: PageQuery): Promise<{ users: ListedUser[]; total: number }> {
  const matches = sqliteMatches(db, query.search);
  if (matches === undefined) return { users: [], total: 0 };
  const total = (await db.get(db.query.selectFrom(matches.as('m')).select(db.query.fn.countAll<number>().as('total'))))?.total ?? 0;
  if (query.offset >= total) return { users: [], total };
  const accounts =
    total > WALK_FROM_MATCHES
      ? db.query.selectFrom(sql<UsersTable>`users`.as<'u'>(sql`u INDEXED BY users_by_name`))
      : db.query.selectFrom('users as u');
  const users = await db.all(
    accounts
      .select(LISTED)
      .where('u.rowid', 'in', matches)
      .orderBy('u.fullname')
      .orderBy('u.id')
      .limit(whole(query.limit))
      .offset(whole(query.offset)),
  );
  return { users: listed(users), total };
}

/**
 * PostgreSQL: the page and the count in one statement from the search rows, which carry the name and id they are
 * ordered by, so that only the page's accounts are read.
 */
async function searchOnPostgres(db: Database, query: PageQuery): Promise<{ users: ListedUser[]; total: number }> {
  let matches;
  if ([...query.search].length >= MIN_INDEXED) {
    // The index holds the three texts as one; each is then tested alone, as the trigram phrase is.
    const pattern = sql<string>`lower(${containsPattern(query.search)})`;
    matches = db.query
      .selectFrom('user_trigrams as m')
      .where(sql<string>`folded_fullname || ' ' || folded_username || ' ' || folded_email`, 'like', pattern)
      .where((eb) =>
        eb.or([eb('folded_fullname', 'like', pattern), eb('folded_username', 'like', pattern), eb('folded_email', 'like', pattern)]),
      );
  } else {
    const word = shortWord(query.search);
    if (word === undefined) return { users: [], total: 0 };
    matches = db.query.selectFrom('user_word_starts as m').where('start', '=', word);
  }
  const page = matches
    .select((eb) => ['m.id', 'm.fullname', eb.fn.countAll<number>().over().as('total')])
    .orderBy('m.fullname')
    .orderBy('m.id')
    .limit(whole(query.limit))
    .offset(whole(query.offset));
  const rows = await db.all(
    db.query
      .selectFrom(page.as('p'))
      .innerJoin('users as u', 'u.id', 'p.id')
      .select([...LISTED, 'p.total'])
      .orderBy('p.fullname')
      .orderBy('p.id'),
  );
  if (rows.length > 0) return { users: listed(rows.map(({ total: _total, ...row }) => row)), total: rows[0]!.total };
  // A page past the end holds no count.
  const total = query.offset === 0 ? 0 : ((await db.get(matches.select(db.query.fn.countAll<number>().as('total'))))?.total ?? 0);
  return { users: [], total };
}

/**
 * A page of the accounts whose full name, user name or e-mail holds `search` (all when it is ""), by full name
 * then id.
 */
export async function searchUsers(db: Database, query: PageQuery): Promise<{ users: ListedUser[]; total: number }> {
  if (query.search !== '') return db.dialect === 'sqlite' ? searchOnSqlite(db, query) : searchOnPostgres(db, query);
  // The page's ids from the name index alone, then only their accounts: an offset far down passes index entries, not rows.
  const page = db.query
    .selectFrom('users')
    .select(['id', 'fullname'])
    .orderBy('fullname')
    .orderBy('id')
    .limit(whole(query.limit))
    .offset(whole(query.offset));
  const users = await db.all(
    db.query.selectFrom(page.as('p')).innerJoin('users as u', 'u.id', 'p.id').select(LISTED).orderBy('p.fullname').orderBy('p.id'),
  );
  return {
    users: listed(users),
    total: (await db.get(db.query.selectFrom('users').select(db.query.fn.countAll<number>().as('total'))))?.total ?? 0,
  };
}
