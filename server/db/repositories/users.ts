import type { Database } from '../database';
import { truth } from '../database';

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

/** The columns of an author joined as `a` (null when there is none). */
export const AUTHOR_COLUMNS = 'a.id AS "authorId", a.fullname AS "authorFullname", a.username AS "authorUsername"';

export interface AuthorColumns {
  authorId: string | null;
  authorFullname: string | null;
  authorUsername: string | null;
}

export const authorOf = (id: string | null, fullname: string | null, username: string | null): StoredPerson | null =>
  id === null ? null : { id, fullname: fullname ?? '', username: username ?? '' };

export interface Credentials {
  id: string;
  passwordHash: string;
}

type UserRow = Omit<StoredUser, 'activated' | 'parentEmailPromptDismissed' | 'school' | 'faculty' | 'department' | 'level'> & {
  activated: unknown;
  parentEmailPromptDismissed: unknown;
} & Record<`${'school' | 'faculty' | 'department' | 'level'}${'Id' | 'Name'}`, string | null>;

const place = (id: string | null, name: string | null): StoredPlace | null => (id !== null && name !== null ? { id, name } : null);

const SELECT_USER = `
  SELECT u.id, u.username, u.fullname, u.email, u.role, u.subscription_expiry AS "subscriptionExpiry",
    u.activated, u.screenshot_warnings AS "screenshotWarnings",
    s.id AS "schoolId", s.name AS "schoolName", f.id AS "facultyId", f.name AS "facultyName",
    d.id AS "departmentId", d.name AS "departmentName", l.id AS "levelId", l.name AS "levelName",
    u.phone_number AS "phoneNumber", u.parent_email AS "parentEmail",
    u.parent_email_prompt_dismissed AS "parentEmailPromptDismissed", u.guardian_name AS "guardianName",
    u.guardian_phone_number AS "guardianPhoneNumber", u.relationship_with_guardian AS "relationshipWithGuardian",
    u.referral_points AS "referralPoints", u.profile_picture AS "profilePicture"
  FROM users u
  LEFT JOIN schools s ON s.id = u.school_id
  LEFT JOIN faculties f ON f.id = u.faculty_id
  LEFT JOIN departments d ON d.id = u.department_id
  LEFT JOIN levels l ON l.id = u.level_id
  WHERE u.id = ?`;

export async function findUser(db: Database, id: string): Promise<StoredUser | undefined> {
  const row = await db.get<UserRow>(SELECT_USER, [id]);
  if (!row) return undefined;
  const { schoolId, schoolName, facultyId, facultyName, departmentId, departmentName, levelId, levelName, ...user } = row;
  return {
    ...user,
    activated: truth(row.activated),
    parentEmailPromptDismissed: truth(row.parentEmailPromptDismissed),
    school: place(schoolId, schoolName),
    faculty: place(facultyId, facultyName),
    department: place(departmentId, departmentName),
    level: place(levelId, levelName),
  };
}

export async function findCredentials(db: Database, username: string): Promise<Credentials | undefined> {
  return db.get<Credentials>('SELECT id, password_hash AS "passwordHash" FROM users WHERE username = ?', [username]);
}

export async function listAccounts(db: Database): Promise<{ role: Role; username: string }[]> {
  // Seeded classmates have no password: they are records to rank, not accounts to sign in to.
  const accounts = await db.all<{ role: Role; username: string }>(
    "SELECT role, username FROM users WHERE password_hash <> '' ORDER BY username",
  );
  return accounts.sort((a, b) => ROLES.indexOf(a.role) - ROLES.indexOf(b.role));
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

const INSERT_USER = `INSERT INTO users (id, username, password_hash, fullname, email, role, subscription_expiry, activated,
    screenshot_warnings, school_id, faculty_id, department_id, level_id, phone_number, parent_email,
    parent_email_prompt_dismissed, guardian_name, guardian_phone_number, relationship_with_guardian, referral_points,
    profile_picture, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// The user search's two indexes, each a row per account under the account's rowid.
const SEARCH_INDEXES = ['user_search', 'user_words'] as const;

async function indexUser(db: Database, userId: string): Promise<void> {
  for (const index of SEARCH_INDEXES) {
    await db.run(
      `INSERT INTO ${index} (rowid, fullname, username, email) SELECT rowid, fullname, username, email FROM users WHERE id = ?`,
      [userId],
    );
  }
}

/** Stores an account with its rows in the user search; call it inside a transaction. */
export async function createUser(db: Database, user: NewUser): Promise<void> {
  await db.run(INSERT_USER, [
    user.id,
    user.username,
    user.passwordHash,
    user.fullname,
    user.email ?? '',
    user.role,
    user.subscriptionExpiry ?? null,
    user.activated ?? false,
    user.screenshotWarnings ?? 0,
    user.schoolId ?? null,
    user.facultyId ?? null,
    user.departmentId ?? null,
    user.levelId ?? null,
    user.phoneNumber ?? '',
    user.parentEmail ?? null,
    user.parentEmailPromptDismissed ?? false,
    user.guardianName ?? '',
    user.guardianPhoneNumber ?? '',
    user.relationshipWithGuardian ?? '',
    user.referralPoints ?? 0,
    user.profilePicture ?? '',
    user.createdAt,
  ]);
  await indexUser(db, user.id);
}

/**
 * Writes the account's current name, user name and e-mail into the user search; call it inside the transaction
 * that changes them.
 */
export async function reindexUser(db: Database, userId: string): Promise<void> {
  for (const index of SEARCH_INDEXES) {
    await db.run(`DELETE FROM ${index} WHERE rowid = (SELECT rowid FROM users WHERE id = ?)`, [userId]);
  }
  await indexUser(db, userId);
}

/** An account as the administrators' chooser lists it. */
export interface ListedUser {
  id: string;
  fullname: string;
  username: string;
  email: string;
  role: Role;
}

// Two search indexes (SQLite's FTS5): by trigrams, a text of 3 characters or more anywhere in a column, in any
// case; by words, a text of one or two characters at the start of a word (a name, or a piece of a user name or
// e-mail between punctuation). A text so short is part of nearly every account, so it is read as the start of
// what the administrator means; and it has no trigram, so only the word index answers it without a scan.
const MIN_INDEXED = 3;
// A short text's words, as the word index splits them: letters and digits.
const WORD = /[\p{L}\p{N}]+/gu;
// Past this many matches the page is read walking the accounts in name order, testing each against the matches,
// which stops at the page's end; below it the matches are few enough to sort.
const WALK_FROM_MATCHES = 1000;

/** The index that answers `search` and its phrase there, or undefined when no account can match. */
function indexMatch(search: string): { table: 'user_search' | 'user_words'; phrase: string } | undefined {
  if ([...search].length >= MIN_INDEXED) return { table: 'user_search', phrase: `"${search.replaceAll('"', '""')}"` };
  const words = search.match(WORD);
  return words ? { table: 'user_words', phrase: words.map((word) => `"${word}"*`).join(' ') } : undefined;
}

/**
 * A page of the accounts whose full name, user name or e-mail holds `search` (all when it is ""), by full name
 * then id.
 */
export async function searchUsers(
  db: Database,
  query: { search: string; limit: number; offset: number },
): Promise<{ users: ListedUser[]; total: number }> {
  const page = [query.limit, query.offset];
  const columns = 'SELECT u.id, u.fullname, u.username, u.email, u.role FROM users u';
  const order = 'ORDER BY u.fullname, u.id LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)';
  if (query.search === '') {
    const users = await db.all<ListedUser>(`${columns} ${order}`, page);
    return { users, total: (await db.get<{ total: number }>('SELECT COUNT(*) AS "total" FROM users'))?.total ?? 0 };
  }
  const match = indexMatch(query.search);
  if (match === undefined) return { users: [], total: 0 };
  const matches = `SELECT rowid FROM ${match.table} WHERE ${match.table} MATCH ?`;
  const total = (await db.get<{ total: number }>(`SELECT COUNT(*) AS "total" FROM (${matches})`, [match.phrase]))?.total ?? 0;
  if (query.offset >= total) return { users: [], total };
  const from = total > WALK_FROM_MATCHES ? 'users u INDEXED BY users_by_name' : 'users u';
  const users = await db.all<ListedUser>(
    `SELECT u.id, u.fullname, u.username, u.email, u.role FROM ${from} WHERE u.rowid IN (${matches}) ${order}`,
    [match.phrase, ...page],
  );
  return { users, total };
}
