import type { Database } from '../database';

/**
 * Takes `points` from the user's referral points when they have at least that many, in one statement so
 * that two claims at once cannot both spend the same points; answers the points left, or undefined when
 * there were too few.
 */
export async function spendReferralPoints(db: Database, userId: string, points: number): Promise<number | undefined> {
  const row = await db.get<{ left: number }>(
    `UPDATE users SET referral_points = referral_points - ?
     WHERE id = ? AND referral_points >= ? RETURNING referral_points AS "left"`,
    [points, userId, points],
  );
  return row?.left;
}
