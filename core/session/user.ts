// The signed-in user's record as the server gives it at sign-in. Read field by field with
// fallbacks; fields the client does not know are kept untouched, so writing the record back
// loses nothing.
import { z } from 'zod';

export type Role = 'student' | 'freeuser' | 'tutor' | 'admin' | 'superadmin' | 'orientation';

const optionalText = z.string().optional().catch(undefined);

// Identifiers are compared as texts, whatever the server sent.
const identifier = z.union([z.string(), z.number().transform(String)]);

/** An embedded place of study; a bare identifier is read as a place without a name. */
const place = z
  .union([z.looseObject({ _id: identifier.catch(''), name: z.string().catch('') }), identifier.transform((_id) => ({ _id, name: '' }))])
  .optional()
  .catch(undefined);

const userSchema = z.looseObject({
  id: identifier.catch(''),
  username: optionalText,
  fullname: optionalText,
  email: optionalText,
  role: z.string().catch(''),
  subscriptionExpiry: optionalText,
  activated: z.boolean().catch(false),
  screenshotWarnings: z.number().catch(0),
  school: place,
  faculty: place,
  department: place,
  level: place,
  phoneNumber: optionalText,
  parentEmail: z.string().nullable().optional().catch(undefined),
  parentEmailPromptDismissed: z.boolean().catch(false),
  guardianName: optionalText,
  guardianPhoneNumber: optionalText,
  relationshipWithGuardian: optionalText,
  referralPoints: z.number().catch(0),
  profilePicture: optionalText,
});

export type User = z.infer<typeof userSchema>;
export type Place = NonNullable<User['school']>;

/** The User record from untrusted input, or null when it is not a record at all. */
export function readUser(raw: unknown): User | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const result = userSchema.safeParse(raw);
  return result.success ? result.data : null;
}

/** The text the watermark shows for this user. */
export const watermarkName = (user: Pick<User, 'username' | 'email'>): string => user.username || user.email || 'User';
