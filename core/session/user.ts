// The signed-in user's record as the server gives it at sign-in. Read field by field with
// fallbacks; fields the client does not know are kept untouched, so writing the record back
// loses nothing.
import { z } from 'zod';
import { countField, flagField, identifierField, identifierText, isRecord, optionalTextField, textField } from '../untrusted';

export type Role = 'student' | 'freeuser' | 'tutor' | 'admin' | 'superadmin' | 'orientation';

/** An embedded place of study; a bare identifier is read as a place without a name. */
const place = z
  .union([z.looseObject({ _id: identifierField, name: textField }), identifierText.transform((_id) => ({ _id, name: '' }))])
  .optional()
  .catch(undefined);

const userSchema = z.looseObject({
  id: identifierField,
  username: optionalTextField,
  fullname: optionalTextField,
  email: optionalTextField,
  role: textField,
  subscriptionExpiry: optionalTextField,
  activated: flagField,
  screenshotWarnings: countField,
  school: place,
  faculty: place,
  department: place,
  level: place,
  phoneNumber: optionalTextField,
  parentEmail: z.string().nullable().optional().catch(undefined),
  parentEmailPromptDismissed: flagField,
  guardianName: optionalTextField,
  guardianPhoneNumber: optionalTextField,
  relationshipWithGuardian: optionalTextField,
  referralPoints: countField,
  profilePicture: optionalTextField,
});

export type User = z.infer<typeof userSchema>;
export type Place = NonNullable<User['school']>;

/** The User record from untrusted input, or null when it is not a record at all. */
export function readUser(raw: unknown): User | null {
  if (!isRecord(raw)) return null;
  const result = userSchema.safeParse(raw);
  return result.success ? result.data : null;
}

/** The text the watermark shows for this user. */
export const watermarkName = (user: Pick<User, 'username' | 'email'>): string => user.username || user.email || 'User';
