import { arrayStatement, type AcademyDb } from '../connection';

export interface LoginActivity {
  _id: string;
  loginTime: string;
  deviceType: string;
  ipAddress: string;
}

// A sign-in without a device kind or address still shows as a row.
const UNKNOWN = 'unknown';

/** The user's own sign-ins, newest first, at most `limit`. */
export async function listLoginActivity(db: AcademyDb, userId: string, limit: number): Promise<LoginActivity[]> {
  const rows = arrayStatement(
    db,
    `SELECT id, signed_in_at, device_type, address FROM login_history
     WHERE user_id = ? ORDER BY signed_in_at DESC, id DESC LIMIT CAST(? AS INTEGER)`,
  ).all(userId, limit) as [number, string, string | null, string | null][];
  return rows.map(([id, at, deviceType, address]) => ({
    _id: String(id),
    loginTime: at,
    deviceType: deviceType || UNKNOWN,
    ipAddress: address || UNKNOWN,
  }));
}
