import type { Database } from '../database';
import { truth } from '../database';
import { newId } from '../../security/tokens';
import { newAccessCode, type QuestionType } from '../../routes/cbt/cbtRules';

export interface StoredAccessCode {
  id: string;
  code: string;
  userId: string;
  /** null: every course */
  courseId: string | null;
  courseTitle: string | null;
  /** null: both question types */
  questionType: QuestionType | null;
  expiresAt: string | null;
  isRevoked: boolean;
  /** when its owner first entered it */
  usedAt: string | null;
}

export interface AccessCodeInput {
  userId: string;
  courseId: string | null;
  questionType: QuestionType | null;
  expiresAt: string | null;
  isRevoked?: boolean;
  /** when its owner entered it (the seed's used codes) */
  usedAt?: Date;
  /** a chosen code (the seed's); absent: a fresh one */
  code?: string;
  now: Date;
}

// 31^8 codes: a draw that meets a taken one is rare, ten in a row means something else is wrong.
const FRESH_CODE_DRAWS = 10;

/**
 * Stores an access code and answers its record's id; a fresh code that the unique index finds taken is drawn
 * again.
 */
export async function createAccessCode(db: Database, input: AccessCodeInput): Promise<string> {
  for (let draw = 0; draw < FRESH_CODE_DRAWS; draw++) {
    const id = newId();
    const code = input.code ?? newAccessCode();
    const { changes } = await db.run(
      `INSERT INTO cbt_access_codes (id, code, user_id, course_id, question_type, expires_at, is_revoked, used_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING`,
      [
        id,
        code,
        input.userId,
        input.courseId,
        input.questionType,
        input.expiresAt,
        input.isRevoked ?? false,
        input.usedAt?.toISOString() ?? null,
        input.now.toISOString(),
      ],
    );
    if (changes > 0) return id;
    if (input.code !== undefined) throw new Error(`access code "${code}" exists already`);
  }
  throw new Error(`no free access code in ${FRESH_CODE_DRAWS} draws`);
}

export type CodeStatus = 'active' | 'used' | 'revoked';

// Written as the partial indexes of each status are, so that each list reads its own index in order.
const STATUS_FILTER: Record<CodeStatus, string> = {
  active: 'a.is_revoked = 0 AND a.used_at IS NULL',
  used: 'a.is_revoked = 0 AND a.used_at IS NOT NULL',
  revoked: 'a.is_revoked = 1',
};

/** An access code as the administrators list it, with its owner. */
export interface ListedAccessCode extends StoredAccessCode {
  userFullname: string;
  userEmail: string;
  createdAt: string;
}

// A stored code's columns, the code as `a` and its course as `c`.
const CODE_COLUMNS = `a.id, a.code, a.user_id AS "userId", a.course_id AS "courseId", c.title AS "courseTitle",
    a.question_type AS "questionType", a.expires_at AS "expiresAt", a.is_revoked AS "isRevoked", a.used_at AS "usedAt"`;

const LISTED_CODE = `SELECT ${CODE_COLUMNS}, u.fullname AS "userFullname", u.email AS "userEmail", a.created_at AS "createdAt"
  FROM cbt_access_codes a JOIN users u ON u.id = a.user_id LEFT JOIN courses c ON c.id = a.course_id`;

type ListedRow = Omit<ListedAccessCode, 'isRevoked'> & { isRevoked: unknown };
const listed = (row: ListedRow): ListedAccessCode => ({ ...row, isRevoked: truth(row.isRevoked) });

/** A page of the codes, newest first, of one status or of all. */
export async function listAccessCodes(
  db: Database,
  query: { status?: CodeStatus; limit: number; offset: number },
): Promise<{ codes: ListedAccessCode[]; total: number }> {
  const where = query.status ? `WHERE ${STATUS_FILTER[query.status]}` : '';
  const rows = await db.all<ListedRow>(
    `${LISTED_CODE} ${where} ORDER BY a.created_at DESC, a.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
    [query.limit, query.offset],
  );
  const count = await db.get<{ total: number }>(`SELECT COUNT(*) AS "total" FROM cbt_access_codes a ${where}`);
  return { codes: rows.map(listed), total: count?.total ?? 0 };
}

export async function findListedAccessCode(db: Database, id: string): Promise<ListedAccessCode | undefined> {
  const row = await db.get<ListedRow>(`${LISTED_CODE} WHERE a.id = ?`, [id]);
  return row && listed(row);
}

/**
 * Revokes a code that is neither used nor revoked; otherwise answers why not. One statement decides, so a
 * code entered at the same moment is either used or revoked, never both.
 */
export async function revokeAccessCode(db: Database, id: string): Promise<'revoked' | 'missing' | 'used' | 'already revoked'> {
  const { changes } = await db.run('UPDATE cbt_access_codes SET is_revoked = 1 WHERE id = ? AND is_revoked = 0 AND used_at IS NULL', [id]);
  if (changes > 0) return 'revoked';
  const row = await db.get<{ isRevoked: unknown }>('SELECT is_revoked AS "isRevoked" FROM cbt_access_codes WHERE id = ?', [id]);
  if (!row) return 'missing';
  return truth(row.isRevoked) ? 'already revoked' : 'used';
}

type CodeRow = Omit<StoredAccessCode, 'isRevoked'> & { isRevoked: unknown };

export async function findAccessCode(db: Database, code: string): Promise<StoredAccessCode | undefined> {
  const row = await db.get<CodeRow>(
    `SELECT ${CODE_COLUMNS} FROM cbt_access_codes a LEFT JOIN courses c ON c.id = a.course_id WHERE a.code = ?`,
    [code],
  );
  return row && { ...row, isRevoked: truth(row.isRevoked) };
}

/** Notes the first time the owner entered the code. */
export async function markAccessCodeUsed(db: Database, id: string, now: Date): Promise<void> {
  await db.run('UPDATE cbt_access_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [now.toISOString(), id]);
}

/** Whether the user holds a code, neither revoked nor expired, that opens the course's paper of that type. */
export async function holdsValidCode(
  db: Database,
  userId: string,
  courseId: string,
  questionType: QuestionType,
  now: Date,
): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS found FROM cbt_access_codes
     WHERE user_id = ? AND (course_id IS NULL OR course_id = ?) AND (question_type IS NULL OR question_type = ?)
       AND is_revoked = ? AND (expires_at IS NULL OR expires_at > ?)
     LIMIT 1`,
    [userId, courseId, questionType, false, now.toISOString()],
  );
  return row !== undefined;
}

/** The times of the user's wrong codes since `since`, oldest first; older ones are dropped. */
export async function codeFailuresSince(db: Database, userId: string, since: Date): Promise<string[]> {
  await db.run('DELETE FROM cbt_code_failures WHERE user_id = ? AND failed_at <= ?', [userId, since.toISOString()]);
  const rows = await db.all<{ failedAt: string }>(
    'SELECT failed_at AS "failedAt" FROM cbt_code_failures WHERE user_id = ? ORDER BY failed_at',
    [userId],
  );
  return rows.map((row) => row.failedAt);
}

export async function recordCodeFailure(db: Database, userId: string, at: Date): Promise<void> {
  await db.run('INSERT INTO cbt_code_failures (user_id, failed_at) VALUES (?, ?)', [userId, at.toISOString()]);
}

/** One paper a user's codes open, with whether one of them still does and the user's attempt at it. */
export interface CourseAccessRow {
  courseId: string;
  courseCode: string;
  title: string;
  description: string;
  questionType: QuestionType;
  isValid: boolean;
  /** the attempt is completed, or its time ran out without a submission */
  hasAttempted: boolean;
  score: number | null;
}

/**
 * The papers that the user's codes cover, by course code, a test before an exam. A code for one course is
 * looked up by the course; one for every course covers every bank, so for it the banks' index is read whole.
 * Only the index is read: a bank's questions stay on disk.
 */
export async function listCourseAccess(db: Database, userId: string, now: Date, graceSeconds: number): Promise<CourseAccessRow[]> {
  const at = now.toISOString();
  const rows = await db.all<Omit<CourseAccessRow, 'isValid' | 'hasAttempted'> & { isValid: unknown; hasAttempted: unknown }>(
    `WITH reach AS (
       SELECT b.course_id, b.question_type, a.is_revoked, a.expires_at
       FROM cbt_access_codes a JOIN cbt_banks b ON b.course_id = a.course_id
       WHERE a.user_id = ? AND a.course_id IS NOT NULL AND (a.question_type IS NULL OR b.question_type = a.question_type)
       UNION ALL
       SELECT b.course_id, b.question_type, a.is_revoked, a.expires_at
       FROM cbt_access_codes a CROSS JOIN cbt_banks b
       WHERE a.user_id = ? AND a.course_id IS NULL AND (a.question_type IS NULL OR b.question_type = a.question_type)
     )
     SELECT r.course_id AS "courseId", c.course_code AS "courseCode", c.title, c.description,
       r.question_type AS "questionType",
       MAX(r.is_revoked = 0 AND (r.expires_at IS NULL OR r.expires_at > ?)) AS "isValid",
       (t.is_completed = 1 OR (t.deadline IS NOT NULL AND julianday(t.deadline) + ? / 86400.0 < julianday(?))) AS "hasAttempted",
       t.score
     FROM reach r
     CROSS JOIN courses c ON c.id = r.course_id
     LEFT JOIN cbt_attempts t ON t.user_id = ? AND t.course_id = r.course_id AND t.question_type = r.question_type
     WHERE c.is_active = ?
     GROUP BY r.course_id, r.question_type
     ORDER BY c.course_code, c.id, r.question_type DESC`,
    [userId, userId, at, graceSeconds, at, userId, true],
  );
  return rows.map((row) => ({ ...row, isValid: truth(row.isValid), hasAttempted: truth(row.hasAttempted) }));
}
