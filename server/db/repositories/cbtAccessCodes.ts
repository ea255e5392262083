import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Database } from '../database';
import { truth } from '../database';
import { whole } from '../sqlParts';
import type { CbtAccessCodesTable, CbtBanksTable } from '../tables';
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
      db.query
        .insertInto('cbt_access_codes')
        .values({
          id,
          code,
          user_id: input.userId,
          course_id: input.courseId,
          question_type: input.questionType,
          expires_at: input.expiresAt,
          is_revoked: input.isRevoked ? 1 : 0,
          used_at: input.usedAt?.toISOString() ?? null,
          created_at: input.now.toISOString(),
        })
        .onConflict((conflict) => conflict.column('code').doNothing()),
    );
    if (changes > 0) return id;
    if (input.code !== undefined) throw new Error(`access code "${code}" exists already`);
  }
  throw new Error(`no free access code in ${FRESH_CODE_DRAWS} draws`);
}

export type CodeStatus = 'active' | 'used' | 'revoked';

// Written as the partial indexes of each status are (their figures as they are, not bound), so that each list
// reads its own index in order.
type Code = ExpressionBuilder<{ a: CbtAccessCodesTable }, 'a'>;
const STATUS_FILTER: Record<CodeStatus, (eb: Code) => Expression<SqlBool>> = {
  active: (eb) => eb.and([eb('a.is_revoked', '=', sql.lit(0)), eb('a.used_at', 'is', null)]),
  used: (eb) => eb.and([eb('a.is_revoked', '=', sql.lit(0)), eb('a.used_at', 'is not', null)]),
  revoked: (eb) => eb('a.is_revoked', '=', sql.lit(1)),
};

/** An access code as the administrators list it, with its owner. */
export interface ListedAccessCode extends StoredAccessCode {
  userFullname: string;
  userEmail: string;
  createdAt: string;
}

// A stored code with its course as `c`.
const storedCodes = (db: Database) =>
  db.query
    .selectFrom('cbt_access_codes as a')
    .leftJoin('courses as c', 'c.id', 'a.course_id')
    .select([
      'a.id',
      'a.code',
      'a.user_id as userId',
      'a.course_id as courseId',
      'c.title as courseTitle',
      'a.question_type as questionType',
      'a.expires_at as expiresAt',
      'a.is_revoked as isRevoked',
      'a.used_at as usedAt',
    ])
    .$narrowType<{ questionType: QuestionType | null }>();

const listedCodes = (db: Database) =>
  storedCodes(db)
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['u.fullname as userFullname', 'u.email as userEmail', 'a.created_at as createdAt']);

type ListedRow = Omit<ListedAccessCode, 'isRevoked'> & { isRevoked: unknown };
const listed = (row: ListedRow): ListedAccessCode => ({ ...row, isRevoked: truth(row.isRevoked) });

/** A page of the codes, newest first, of one status or of all. */
export async function listAccessCodes(
  db: Database,
  query: { status?: CodeStatus; limit: number; offset: number },
): Promise<{ codes: ListedAccessCode[]; total: number }> {
  const filter = query.status && STATUS_FILTER[query.status];
  let page = listedCodes(db);
  let counted = db.query.selectFrom('cbt_access_codes as a');
  if (filter) {
    page = page.where(filter);
    counted = counted.where(filter);
  }
  const rows = await db.all(
    page.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(whole(query.limit)).offset(whole(query.offset)),
  );
  const total = await db.get(counted.select((eb) => eb.fn.countAll<number>().as('total')));
  return { codes: rows.map(listed), total: total?.total ?? 0 };
}

export async function findListedAccessCode(db: Database, id: string): Promise<ListedAccessCode | undefined> {
  const row = await db.get(listedCodes(db).where('a.id', '=', id));
  return row && listed(row);
}

/**
 * Revokes a code that is neither used nor revoked; otherwise answers why not. One statement decides, so a
 * code entered at the same moment is either used or revoked, never both.
 */
export async function revokeAccessCode(db: Database, id: string): Promise<'revoked' | 'missing' | 'used' | 'already revoked'> {
  const { changes } = await db.run(
    db.query
      .updateTable('cbt_access_codes')
      .set({ is_revoked: 1 })
      .where('id', '=', id)
      .where('is_revoked', '=', 0)
      .where('used_at', 'is', null),
  );
  if (changes > 0) return 'revoked';
  const row = await db.get(db.query.selectFrom('cbt_access_codes').select('is_revoked as isRevoked').where('id', '=', id));
  if (!row) return 'missing';
  return truth(row.isRevoked) ? 'already revoked' : 'used';
}

export async function findAccessCode(db: Database, code: string): Promise<StoredAccessCode | undefined> {
  const row = await db.get(storedCodes(db).where('a.code', '=', code));
  return row && { ...row, isRevoked: truth(row.isRevoked) };
}

/** Notes the first time the owner entered the code. */
export async function markAccessCodeUsed(db: Database, id: string, now: Date): Promise<void> {
  await db.run(
    db.query.updateTable('cbt_access_codes').set({ used_at: now.toISOString() }).where('id', '=', id).where('used_at', 'is', null),
  );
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
    db.query
      .selectFrom('cbt_access_codes')
      .select(sql.lit(1).as('found'))
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('course_id', 'is', null), eb('course_id', '=', courseId)]))
      .where((eb) => eb.or([eb('question_type', 'is', null), eb('question_type', '=', questionType)]))
      .where('is_revoked', '=', 0)
      .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now.toISOString())]))
      .limit(sql.lit(1)),
  );
  return row !== undefined;
}

/** The times of the user's wrong codes since `since`, oldest first; older ones are dropped. */
export async function codeFailuresSince(db: Database, userId: string, since: Date): Promise<string[]> {
  await db.run(db.query.deleteFrom('cbt_code_failures').where('user_id', '=', userId).where('failed_at', '<=', since.toISOString()));
  const rows = await db.all(
    db.query.selectFrom('cbt_code_failures').select('failed_at as failedAt').where('user_id', '=', userId).orderBy('failed_at'),
  );
  return rows.map((row) => row.failedAt);
}

export async function recordCodeFailure(db: Database, userId: string, at: Date): Promise<void> {
  await db.run(db.query.insertInto('cbt_code_failures').values({ user_id: userId, failed_at: at.toISOString() }));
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

type Reach = ExpressionBuilder<{ a: CbtAccessCodesTable; b: CbtBanksTable }, 'a' | 'b'>;
const typeCovered = (eb: Reach) => eb.or([eb('a.question_type', 'is', null), eb('b.question_type', '=', eb.ref('a.question_type'))]);

/**
 * The papers that the user's codes cover, by course code, a test before an exam. A code for one course is
 * looked up by the course; one for every course covers every bank, so for it the banks' index is read whole.
 * Only the index is read: a bank's questions stay on disk.
 */
export async function listCourseAccess(db: Database, userId: string, now: Date, graceSeconds: number): Promise<CourseAccessRow[]> {
  const at = now.toISOString();
  // An open attempt whose deadline and grace have passed counts as taken (ISO texts compare as their times).
  const timedOutBefore = new Date(now.getTime() - graceSeconds * 1000).toISOString();
  const rows = await db.all(
    db.query
      .with('reach', (qb) =>
        qb
          .selectFrom('cbt_access_codes as a')
          .innerJoin('cbt_banks as b', 'b.course_id', 'a.course_id')
          .select(['b.course_id', 'b.question_type', 'a.is_revoked', 'a.expires_at'])
          .where('a.user_id', '=', userId)
          .where('a.course_id', 'is not', null)
          .where(typeCovered)
          .unionAll(
            qb
              .selectFrom('cbt_access_codes as a')
              .crossJoin('cbt_banks as b')
              .select(['b.course_id', 'b.question_type', 'a.is_revoked', 'a.expires_at'])
              .where('a.user_id', '=', userId)
              .where('a.course_id', 'is', null)
              .where(typeCovered),
          ),
      )
      .selectFrom('reach as r')
      // A cross join keeps SQLite to reading the courses of the codes' reach, not the reach of each course.
      .crossJoin('courses as c')
      .leftJoin('cbt_attempts as t', (join) =>
        join.on('t.user_id', '=', userId).onRef('t.course_id', '=', 'r.course_id').onRef('t.question_type', '=', 'r.question_type'),
      )
      .select((eb) => [
        'r.course_id as courseId',
        'c.course_code as courseCode',
        'c.title',
        'c.description',
        'r.question_type as questionType',
        eb.fn
          .max(
            eb
              .case()
              .when(eb.and([eb('r.is_revoked', '=', 0), eb.or([eb('r.expires_at', 'is', null), eb('r.expires_at', '>', at)])]))
              .then(sql.lit(1))
              .else(sql.lit(0))
              .end(),
          )
          .as('isValid'),
        eb.or([eb('t.is_completed', '=', 1), eb('t.deadline', '<', timedOutBefore)]).as('hasAttempted'),
        't.score',
      ])
      .whereRef('c.id', '=', 'r.course_id')
      .where('c.is_active', '=', 1)
      // The course's and the attempt's keys as well, which PostgreSQL needs to answer their columns.
      .groupBy(['r.course_id', 'r.question_type', 'c.id', 't.id'])
      .orderBy('c.course_code')
      .orderBy('c.id')
      .orderBy('r.question_type', 'desc')
      .$narrowType<{ questionType: QuestionType }>(),
  );
  return rows.map((row) => ({ ...row, isValid: truth(row.isValid), hasAttempted: truth(row.hasAttempted) }));
}
