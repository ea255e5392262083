import type { Database } from '../database';

/**
 * Takes `points` from the user's referral points when they have at least that many, in one statement so
 * that two claims at once cannot both spend the same points; answers the points left, or undefined when
 * there were too few.
 */
export async function spendReferralPoints(db: Database, userId: string, points: number): Promise<number | undefined> {
  const row = await db.get(
    db.query
      .updateTable('users')
      .set((eb) => ({ referral_points: eb('referral_points', '-', points) }))
      .where('id', '=', userId)
      .where('referral_points', '>=', points)
      .returning('referral_points as left'),
  );
  return row?.left;
}
