import type { Database } from '../../db/database';
import { LEARNER_ROLES, type Role } from '../../db/repositories/users';
import { lessonWeek, listLearnerWeeks, listWeekQuizzes, writeWeeklyGpa } from '../../db/repositories/weeklyGpas';
import { weeklyGpa, type GpaThresholds } from './gpaRules';

/** Works the learner's week out again from their best scores and stores it; call it inside the change's transaction. */
export async function recordWeeklyGpa(db: Database, userId: string, week: number, thresholds: GpaThresholds, now: Date): Promise<void> {
  await writeWeeklyGpa(db, userId, week, weeklyGpa(await listWeekQuizzes(db, userId, week), thresholds), now);
}

/** After an attempt of a quiz of `lessonId`: the learner's record of that lesson's week, if it has one. */
export async function recordAttemptWeek(
  db: Database,
  user: { id: string; role: Role },
  lessonId: string,
  thresholds: GpaThresholds,
  now: Date,
): Promise<void> {
  if (!LEARNER_ROLES.includes(user.role)) return;
  const week = await lessonWeek(db, lessonId);
  if (week !== null) await recordWeeklyGpa(db, user.id, week, thresholds, now);
}

/** Every learner's record of every week they attempted a quiz of: a fresh seed's records. */
export async function recordAllWeeklyGpas(db: Database, thresholds: GpaThresholds, now: Date): Promise<void> {
  for (const { userId, week } of await listLearnerWeeks(db, LEARNER_ROLES)) await recordWeeklyGpa(db, userId, week, thresholds, now);
}
