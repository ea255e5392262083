import { statement, type AcademyDb } from '../connection';

/**
 * Takes `points` from the user's referral points when they have at least that many, in one statement so
 * that two claims at once cannot both spend the same points; answers the points left, or undefined when
 * there were too few.
 */
export async function spendReferralPoints(db: AcademyDb, userId: string, points: number): Promise<number | undefined> {
  const row = statement(
    db,
    `UPDATE users SET referral_points = referral_points - ?
     WHERE id = ? AND referral_points >= ? RETURNING referral_points AS left`,
  ).get(points, userId, points) as { left: number } | undefined;
  return row?.left;
}
