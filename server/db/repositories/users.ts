import { statement, type AcademyDb } from '../connection';

export const ROLES = ['student', 'freeuser', 'tutor', 'admin', 'superadmin', 'orientation'] as const;
export type Role = (typeof ROLES)[number];

export interface NamedRef {
  _id: string;
  name: string;
}

/** The signed-in user's record as sign-in answers it. */
export interface UserRecord {
  id: string;
  username: string;
  fullname: string;
  email: string;
  role: Role;
  subscriptionExpiry?: string;
  activated: boolean;
  screenshotWarnings: number;
  school?: NamedRef;
  faculty?: NamedRef;
  department?: NamedRef;
  level?: NamedRef;
  phoneNumber: string;
  parentEmail: string | null;
  parentEmailPromptDismissed: boolean;
  guardianName: string;
  guardianPhoneNumber: string;
  relationshipWithGuardian: string;
  referralPoints: number;
  profilePicture: string;
}

export interface Credentials {
  id: string;
  passwordHash: string;
}

interface UserRow {
  id: string;
  username: string;
  fullname: string;
  email: string;
  role: Role;
  subscription_expiry: string | null;
  activated: number;
  screenshot_warnings: number;
  school_id: string | null;
  school_name: string | null;
  faculty_id: string | null;
  faculty_name: string | null;
  department_id: string | null;
  department_name: string | null;
  level_id: string | null;
  level_name: string | null;
  phone_number: string;
  parent_email: string | null;
  parent_email_prompt_dismissed: number;
  guardian_name: string;
  guardian_phone_number: string;
  relationship_with_guardian: string;
  referral_points: number;
  profile_picture: string;
}

const ref = (id: string | null, name: string | null): NamedRef | undefined =>
  id !== null && name !== null ? { _id: id, name } : undefined;

function toRecord(row: UserRow): UserRecord {
  const record: UserRecord = {
    id: row.id,
    username: row.username,
    fullname: row.fullname,
    email: row.email,
    role: row.role,
    activated: row.activated === 1,
    screenshotWarnings: row.screenshot_warnings,
    phoneNumber: row.phone_number,
    parentEmail: row.parent_email,
    parentEmailPromptDismissed: row.parent_email_prompt_dismissed === 1,
    guardianName: row.guardian_name,
    guardianPhoneNumber: row.guardian_phone_number,
    relationshipWithGuardian: row.relationship_with_guardian,
    referralPoints: row.referral_points,
    profilePicture: row.profile_picture,
  };
  if (row.subscription_expiry !== null) record.subscriptionExpiry = row.subscription_expiry;
  const places = {
    school: ref(row.school_id, row.school_name),
    faculty: ref(row.faculty_id, row.faculty_name),
    department: ref(row.department_id, row.department_name),
    level: ref(row.level_id, row.level_name),
  };
  for (const [key, value] of Object.entries(places)) {
    if (value) record[key as keyof typeof places] = value;
  }
  return record;
}

const SELECT_USER = `
  SELECT u.*, s.name AS school_name, f.name AS faculty_name, d.name AS department_name, l.name AS level_name
  FROM users u
  LEFT JOIN schools s ON s.id = u.school_id
  LEFT JOIN faculties f ON f.id = u.faculty_id
  LEFT JOIN departments d ON d.id = u.department_id
  LEFT JOIN levels l ON l.id = u.level_id
  WHERE u.id = ?`;

export async function findUserRecord(db: AcademyDb, id: string): Promise<UserRecord | undefined> {
  const row = statement(db, SELECT_USER).get(id) as UserRow | undefined;
  return row && toRecord(row);
}

export async function findCredentials(db: AcademyDb, username: string): Promise<Credentials | undefined> {
  const row = statement(db, 'SELECT id, password_hash FROM users WHERE username = ?').get(username) as
    { id: string; password_hash: string } | undefined;
  return row && { id: row.id, passwordHash: row.password_hash };
}

export async function listAccounts(db: AcademyDb): Promise<{ role: Role; username: string }[]> {
  const accounts = statement(db, 'SELECT role, username FROM users ORDER BY username').all() as {
    role: Role;
    username: string;
  }[];
  return accounts.sort((a, b) => ROLES.indexOf(a.role) - ROLES.indexOf(b.role));
}
