/*
 * Writes the records of learners: generated classmates with quiz attempts, results entered by
 * hand, lesson attendance, and the mark that withholds results. Fixture keys become ids through
 * refs, so the users, places, courses, lessons and quizzes referred to must be registered first.
 * Some rules need the stored rows and are checked by a query just before the insert, such as the
 * role of whoever entered a result. The classmates section also works out the weekly GPAs, so
 * attempts written after it would be missing from them.
 */
import { z } from 'zod';
import { newId } from '../../../security/tokens';
import { insertQuizAttempt } from '../../repositories/quizAttempts';
import { createUser } from '../../repositories/users';
import { DEFAULT_GPA_THRESHOLDS } from '../../../routes/gpa/gpaRules';
import { recordAllWeeklyGpas } from '../../../routes/gpa/weeklyGpaRecord';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

/**
 * A draw picks a name by its remainder, so adding, removing or moving a name here or in LAST_NAMES
 * changes which names an existing seed gives. The 24 first and 21 last names make 504 pairs, so
 * large groups repeat full names.
 */
const FIRST_NAMES = [
  'Adaeze',
  'Bisi',
  'Chinedu',
  'Damilola',
  'Efe',
  'Folake',
  'Gozie',
  'Hauwa',
  'Ikenna',
  'Jumoke',
  'Kelechi',
  'Lanre',
  'Maryam',
  'Nnamdi',
  'Obinna',
  'Precious',
  'Rotimi',
  'Sade',
  'Tobi',
  'Uzoma',
  'Victor',
  'Wale',
  'Yetunde',
  'Zara',
];
const LAST_NAMES = [
  'Abiodun',
  'Bassey',
  'Chukwu',
  'Danjuma',
  'Ekpo',
  'Fashola',
  'Garba',
  'Ihejirika',
  'Johnson',
  'Kalu',
  'Lawal',
  'Mohammed',
  'Nwachukwu',
  'Ojo',
  'Peters',
  'Quadri',
  'Runsewe',
  'Salami',
  'Tijani',
  'Udo',
  'Williams',
];

/** A whole number from 0 to 2^32 − 1 drawn from the three inputs alone (a mix of 32-bit multiplications). */
function drawn(seed: number, index: number, salt: number): number {
  // Math.imul keeps the low 32 bits of each product, where a plain multiplication would lose them
  // to rounding. The + 1 keeps index 0 and salt 0 from dropping out as a zero product.
  let t = (Math.imul(seed, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca77) ^ Math.imul(salt + 1, 0xc2b2ae3d)) >>> 0;
  // The shifts carry high bits down into the low ones, which weigh most in the remainders the
  // callers take.
  t = Math.imul(t ^ (t >>> 16), 0x7feb352d);
  t = Math.imul(t ^ (t >>> 15), 0x846ca68b);
  // XOR gives a signed number in JavaScript; >>> 0 makes it non-negative, without which a
  // remainder could be a negative index.
  return (t ^ (t >>> 16)) >>> 0;
}

// Classmates fill a school or level's leaderboard: students with attempts of the given quizzes and scores drawn
// from the seed, who cannot sign in (no password is stored for them), so that a fixture can hold thousands of
// them without hashing a password for each.
const classmates = z.strictObject({
  usernamePrefix: z.string().regex(/^[a-z0-9-]+$/, { error: 'lower-case letters, digits and "-" only' }),
  count: z.int().min(1).max(100_000),
  school: z.string().optional(),
  faculty: z.string().optional(),
  department: z.string().optional(),
  level: z.string().optional(),
  /** the quizzes each of them attempted once */
  quizzes: z.array(z.string().min(1)).min(1),
  completedAt: seedTime,
  /** where the drawn names and scores start */
  seed: z.int().min(0).default(1),
});

export const classmatesSection = seedSection({
  key: 'classmates',
  item: classmates,
  // Every learner's weekly GPA is worked out once every attempt of the fixture is written (this section's
  // place among the sections), with the rule an attempt uses.
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `classmates "${item.usernamePrefix}"`;
      const place = (kind: string, key: string | undefined) => (key === undefined ? null : refs.id(kind, key, from));
      // Places and quizzes are resolved once per group, before its first classmate is created, so
      // an unknown key fails early and thousands of rows share the lookups.
      const places = {
        schoolId: place('school', item.school),
        facultyId: place('faculty', item.faculty),
        departmentId: place('department', item.department),
        levelId: place('level', item.level),
      };
      const quizIds = item.quizzes.map((quiz) => refs.id('quiz', quiz, from));
      const completedAt = resolveSeedTime(item.completedAt, context.now)!.toISOString();
      for (let index = 0; index < item.count; index += 1) {
        const username = `${item.usernamePrefix}${index + 1}`;
        // The username serves as the id as well: prefix "mate-" and count 12 give mate-1 to
        // mate-12. A clash with a seeded user or another group throws here.
        refs.add('user', username, username);
        // Salt 0 draws the first name, 1 the last name, and 2 onwards the quiz scores, so the
        // draws stay apart. The prefix is no input: two groups with the same seed get the same
        // names in the same order.
        const first = FIRST_NAMES[drawn(item.seed, index, 0) % FIRST_NAMES.length]!;
        const last = LAST_NAMES[drawn(item.seed, index, 1) % LAST_NAMES.length]!;
        await createUser(db, {
          id: username,
          username,
          passwordHash: '',
          fullname: `${first} ${last}`,
          role: 'student',
          activated: true,
          ...places,
          createdAt: context.now.toISOString(),
        });
        for (const [position, quizId] of quizIds.entries()) {
          // Whole percentages from 20 to 100.
          const score = 20 + (drawn(item.seed, index, position + 2) % 81);
          await insertQuizAttempt(db, {
            id: newId(),
            quizId,
            userId: username,
            score,
            passed: score >= 50,
            correctAnswers: 0,
            totalQuestions: 0,
            answers: [],
            timeSpentSeconds: 0,
            completedAt,
          });
        }
      }
    }
    // Runs once after all groups, not once per group, since it goes over the attempts of the whole
    // database.
    await recordAllWeeklyGpas(db, context.gpaThresholds ?? DEFAULT_GPA_THRESHOLDS, context.now);
  },
});

/**
 * Test 40 and exam 70 add up to 110 and are refused, although each is within its own range. A
 * given totalScore is checked in place of the sum and need not equal it.
 */
const manualResult = z
  .strictObject({
    id: z.string().min(1).optional(),
    user: z.string().min(1),
    course: z.string().min(1),
    /** the tutor who entered it */
    enteredBy: z.string().min(1),
    testScore: z.number().min(0).max(100),
    examScore: z.number().min(0).max(100),
    /** absent: the test and exam scores added */
    totalScore: z.number().min(0).max(100).optional(),
    remark: z.string().optional(),
    createdAt: seedTime.default('now'),
  })
  .refine((item) => (item.totalScore ?? item.testScore + item.examScore) <= 100, {
    error: 'the total score is out of 100',
    path: ['totalScore'],
  });

export const manualResultsSection = seedSection({
  key: 'manualResults',
  item: manualResult,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `manual result of "${item.user}"`;
      const enteredBy = refs.id('user', item.enteredBy, from);
      // refs knows only ids, so the role is read from the stored user; the users must already be
      // written, not merely validated.
      const role = await db.get(db.query.selectFrom('users').select('role').where('id', '=', enteredBy));
      if (role?.role !== 'tutor') throw new Error(`${from}: "${item.enteredBy}" is not a tutor`);
      await db.run(
        db.query.insertInto('manual_results').values({
          id: item.id ?? newId(),
          user_id: refs.id('user', item.user, from),
          course_id: refs.id('course', item.course, from),
          entered_by: enteredBy,
          test_score: item.testScore,
          exam_score: item.examScore,
          total_score: item.totalScore ?? item.testScore + item.examScore,
          remark: item.remark ?? null,
          created_at: resolveSeedTime(item.createdAt, context.now)!.toISOString(),
        }),
      );
    }
  },
});

const attendance = z.strictObject({ user: z.string().min(1), lesson: z.string().min(1), attendedAt: seedTime });

export const lessonAttendanceSection = seedSection({
  key: 'lessonAttendance',
  item: attendance,
  async write(db, items, refs, context) {
    for (const item of items) {
      const from = `attendance of "${item.user}"`;
      const lessonId = refs.id('lesson', item.lesson, from);
      // A lesson counts if attendance was activated at some time or is on now, so one that has
      // since been switched off still takes records. Selecting the id only tells whether such a
      // row exists.
      const activated = await db.get(
        db.query
          .selectFrom('lessons')
          .select('id')
          .where('id', '=', lessonId)
          .where((eb) => eb.or([eb('attendance_activated_at', 'is not', null), eb('attendance_active', '=', 1)])),
      );
      if (!activated) throw new Error(`${from}: lesson "${item.lesson}" never had its attendance on`);
      await db.run(
        db.query.insertInto('lesson_attendance').values({
          user_id: refs.id('user', item.user, from),
          lesson_id: lessonId,
          attended_at: resolveSeedTime(item.attendedAt, context.now)!.toISOString(),
        }),
      );
    }
  },
});

/** Users (by username) whose results are withheld. */
export const blockedResultsSection = seedSection({
  key: 'blockedResults',
  item: z.string().min(1),
  // refs.id throws for an unknown username; an update by a wrong id would just match no row and
  // pass unnoticed. Naming a user twice sets the same 1 again.
  async write(db, items, refs) {
    for (const username of items) {
      await db.run(
        db.query
          .updateTable('users')
          .set({ results_blocked: 1 })
          .where('id', '=', refs.id('user', username, 'blockedResults')),
      );
    }
  },
});
