/*
 * Sends every sample record through a real Fastify response serializer and compares the answer
 * with the record's plain JSON. The samples at the top feed a table of case name, answer schema
 * and presented record, and one parametrised test serves each row from its own small app. Where a
 * record has optional or nullable parts, a second row usually leaves them empty, so both shapes
 * meet the same schema. The presenters run while the table is built, so one that throws stops the
 * whole file before a test starts.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { StoredLesson } from '../db/repositories/lessons';
import type { StoredUser } from '../db/repositories/users';
import { loginActivitySchema, presentLoginActivity, presentQuizAttempt, quizAttemptSchema } from './account';
import { courseSchema, presentCourse } from './course';
import { lessonSchema, lessonSummarySchema, presentLesson, presentLessonSummary } from './lesson';
import { liveClassSchema, presentLiveClass } from './liveClass';
import { notificationSchema, presentNotification } from './notification';
import { orientationSchema, presentOrientation } from './orientation';
import { presentReactionSummary, reactionSummarySchema } from './reaction';
import { badgeSchema, presentBadge, presentStreak, streakSchema } from './streak';
import { presentUser, userSchema } from './user';

// A presenter and its answer's schema must list the same fields: the serializer drops whatever the schema
// leaves out, and fails on a required field the presenter does not write.

const person = { id: 'u1', fullname: 'Kemi Adebayo', username: 'kemi' };
const place = { id: 's1', name: 'First School' };
/**
 * Has a quiz and an attendance time; the cases that need a lesson without them spread this one and
 * set those fields to null, leaving the sample itself untouched.
 */
const lesson: StoredLesson = {
  id: 'L1',
  courseId: 'c1',
  title: 'Forces',
  description: 'Push and pull',
  order: 2,
  isActive: true,
  quiz: { id: 'q1', isActive: false, requiresQuizPass: true },
  attendanceActive: true,
  attendanceActivatedAt: '2025-03-10T09:00:00.000Z',
  updatedAt: '2025-03-01T09:00:00.000Z',
};
/**
 * The quotes inside the full name must be escaped by the serializer, or the answer would not parse
 * as JSON. Empty strings count as values here: presentUser writes them, and the schema requires
 * them.
 */
const user: StoredUser = {
  id: 'u2',
  username: 'ada',
  fullname: 'Ada "Quote" Obi',
  email: 'ada@example.com',
  role: 'student',
  subscriptionExpiry: '2025-04-01T00:00:00.000Z',
  activated: true,
  screenshotWarnings: 1,
  school: place,
  faculty: { id: 'f1', name: 'Engineering' },
  department: { id: 'd1', name: 'Computer' },
  level: { id: 'l1', name: '100 Level' },
  phoneNumber: '0803',
  parentEmail: null,
  parentEmailPromptDismissed: false,
  guardianName: '',
  guardianPhoneNumber: '',
  relationshipWithGuardian: '',
  referralPoints: 7,
  profilePicture: '',
};
/**
 * Empties the five fields that presentUser leaves out when they are null. The parent's e-mail goes
 * the other way, from null to a string, so the two user cases together cover both values its
 * schema must accept.
 */
const bare = { ...user, subscriptionExpiry: null, school: null, faculty: null, department: null, level: null, parentEmail: 'mum@x.io' };
/**
 * Without the const assertion the type would widen to string and no longer match the literal that
 * the presenters' parameters expect.
 */
const contents = [{ id: 'k1', type: 'image' as const, value: 'media:forces.png', order: 1 }];
/**
 * These maps have no prototype, so inherited methods such as hasOwnProperty are missing on them;
 * the case passes only if the presenter and the serializer manage without those.
 */
const reactions = Object.assign(Object.create(null) as Record<string, { counts: Record<string, number>; mine: string[] }>, {
  k1: { counts: Object.assign(Object.create(null) as Record<string, number>, { '👍': 2, '🔥': 1 }), mine: ['🔥'] },
});

/**
 * Each row is a name for the test title, the schema, and the record as already presented. A new
 * optional field needs a row with it and a row without it: the badge without a description, for
 * instance, fails if the schema stops listing that field as optional.
 */
const cases: [string, object, unknown][] = [
  [
    'a course',
    courseSchema,
    presentCourse({
      ...{ id: 'c1', title: 'Physics', courseCode: 'PHY', description: '', isActive: false, createdAt: '2025-01-01T00:00:00.000Z' },
      ...{ tutors: [person], schools: [place], faculties: [], departments: [], levels: [place] },
    }),
  ],
  ['a listed lesson with its quiz', lessonSummarySchema, presentLessonSummary(lesson, false)],
  ['a listed lesson without one', lessonSummarySchema, presentLessonSummary({ ...lesson, quiz: null }, true)],
  ['a lesson', lessonSchema, presentLesson(lesson, contents, 'http://academy.test')],
  ['a lesson without quiz or attendance time', lessonSchema, presentLesson({ ...lesson, quiz: null, attendanceActivatedAt: null }, [], '')],
  [
    'a notification',
    notificationSchema,
    presentNotification({ ...person, title: 'T', message: 'M', createdAt: 'x', readAt: 'y', author: person }),
  ],
  [
    'a notification without author',
    notificationSchema,
    presentNotification({ ...person, title: 'T', message: '', createdAt: 'x', readAt: null, author: null }),
  ],
  [
    'a live class',
    liveClassSchema,
    presentLiveClass({ id: 'v1', title: 'T', description: 'D', scheduledTime: 'x', isCompleted: true, link: 'https://m', author: person }),
  ],
  [
    'a live class without description or author',
    liveClassSchema,
    presentLiveClass({ id: 'v1', title: 'T', description: null, scheduledTime: 'x', isCompleted: false, link: 'https://m', author: null }),
  ],
  [
    'an orientation',
    orientationSchema,
    presentOrientation(
      { id: 'o1', title: 'T', description: '', thumbnailUrl: 'media:a.png', createdAt: 'x', contents },
      'http://academy.test',
    ),
  ],
  ['a user with every field', userSchema, presentUser(user)],
  ['a user with none of the optional ones', userSchema, presentUser(bare)],
  ['a streak', streakSchema, presentStreak({ currentStreak: 3, longestStreak: 9, lastActiveAt: null })],
  ['a badge', badgeSchema, presentBadge({ code: 'streak-3', name: '3-day streak', description: 'D', earnedAt: 'x' })],
  ['a badge without description', badgeSchema, presentBadge({ code: 'c', name: 'n', earnedAt: 'x' })],
  [
    'a quiz attempt',
    quizAttemptSchema,
    presentQuizAttempt({ id: 'a1', quizId: 'q1', quizTitle: 'Q', score: 87.5, passed: true, completedAt: 'x' }),
  ],
  [
    'a sign-in',
    loginActivitySchema,
    presentLoginActivity({ id: 4, signedInAt: 'x', deviceType: null, deviceId: null, address: '10.0.0.1', userAgent: null }),
  ],
  ['a reaction summary', reactionSummarySchema, presentReactionSummary(['👍', '🔥'], reactions)],
];

describe('presenters and their answer schemas', () => {
  it.each(cases)('agree on %s', async (_case, schema, record) => {
    // A new app for each case, because the same method and path cannot be registered twice on one.
    const app = Fastify();
    // The schema is tied to status 200 alone, so an error answer is not shaped by it.
    app.get('/', { schema: { response: { 200: schema } } }, async () => record);
    const response = await app.inject({ url: '/' });
    // Closed before the expectations, so a failing one leaves no app open.
    await app.close();
    // Catches a required field that is missing: serializing then throws and the status becomes
    // 500.
    expect(response.statusCode).toBe(200);
    // Catches a field that was dropped or changed: a score of 87.5 declared as an integer would
    // come back without its fraction. The round trip through JSON removes undefined fields from
    // the expected side, as sending it would.
    expect(response.json()).toEqual(JSON.parse(JSON.stringify(record)));
  });
});
