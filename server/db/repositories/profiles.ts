import type { Updateable } from 'kysely';
import type { Database } from '../database';
import type { UsersTable } from '../tables';
import { reindexTutorCourses } from './courses';
import { reindexUser } from './users';
import { copyLearnerIntoWeeklyGpas } from './weeklyGpas';

/** The personal details a user may change; a field left out keeps its stored value. */
export interface ProfileChanges {
  fullname: string;
  phoneNumber?: string;
  guardianName?: string;
  guardianPhoneNumber?: string;
  relationshipWithGuardian?: string;
  /** null clears it */
  parentEmail?: string | null;
  parentEmailPromptDismissed?: boolean;
}

/**
 * Stores the changes; the name is searched in the user search, and shown and searched in the catalogue beside the
 * courses a tutor teaches.
 */
export async function updateProfile(db: Database, userId: string, changes: ProfileChanges): Promise<void> {
  const dismissed = changes.parentEmailPromptDismissed;
  // A field left out is left out of the statement, so it keeps its column.
  const update: Updateable<UsersTable> = {
    fullname: changes.fullname,
    phone_number: changes.phoneNumber,
    guardian_name: changes.guardianName,
    guardian_phone_number: changes.guardianPhoneNumber,
    relationship_with_guardian: changes.relationshipWithGuardian,
    parent_email: changes.parentEmail,
    parent_email_prompt_dismissed: dismissed === undefined ? undefined : dismissed ? 1 : 0,
  };
  await db.transaction(async (tx) => {
    await tx.run(tx.query.updateTable('users').set(update).where('id', '=', userId));
    await reindexUser(tx, userId);
    await reindexTutorCourses(tx, userId);
    // The leaderboard orders ties by the name its records hold.
    await copyLearnerIntoWeeklyGpas(tx, userId);
  });
}
