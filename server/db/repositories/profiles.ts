import type { Database } from '../database';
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

// One fixed statement: an absent field is passed as NULL and keeps its column; only the parent's e-mail can
// be cleared, so it carries its own flag.
const UPDATE_PROFILE = `
  UPDATE users SET
    fullname = ?,
    phone_number = COALESCE(?, phone_number),
    guardian_name = COALESCE(?, guardian_name),
    guardian_phone_number = COALESCE(?, guardian_phone_number),
    relationship_with_guardian = COALESCE(?, relationship_with_guardian),
    parent_email = CASE WHEN ? THEN ? ELSE parent_email END,
    parent_email_prompt_dismissed = COALESCE(?, parent_email_prompt_dismissed)
  WHERE id = ?`;

/**
 * Stores the changes; the name is searched in the user search, and shown and searched in the catalogue beside the
 * courses a tutor teaches.
 */
export async function updateProfile(db: Database, userId: string, changes: ProfileChanges): Promise<void> {
  const dismissed = changes.parentEmailPromptDismissed;
  await db.transaction(async (tx) => {
    await tx.run(UPDATE_PROFILE, [
      changes.fullname,
      changes.phoneNumber ?? null,
      changes.guardianName ?? null,
      changes.guardianPhoneNumber ?? null,
      changes.relationshipWithGuardian ?? null,
      changes.parentEmail !== undefined,
      changes.parentEmail ?? null,
      dismissed ?? null,
      userId,
    ]);
    await reindexUser(tx, userId);
    await reindexTutorCourses(tx, userId);
    // The leaderboard orders ties by the name its records hold.
    await copyLearnerIntoWeeklyGpas(tx, userId);
  });
}
