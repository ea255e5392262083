import type { ListedUser, StoredUser } from '../db/repositories/users';
import { optionalText, record, text, truthValue, whole } from './jsonSchema';
import { placeSchema, presentPlace } from './people';

/**
 * The User record that sign-in and the profile answer. The client keeps it as it comes and passes it on, so
 * a field without a value is left out rather than null (the parent's e-mail, which may be cleared, is null).
 */
export function presentUser(user: StoredUser) {
  return {
    id: user.id,
    username: user.username,
    fullname: user.fullname,
    email: user.email,
    role: user.role,
    activated: user.activated,
    screenshotWarnings: user.screenshotWarnings,
    phoneNumber: user.phoneNumber,
    parentEmail: user.parentEmail,
    parentEmailPromptDismissed: user.parentEmailPromptDismissed,
    guardianName: user.guardianName,
    guardianPhoneNumber: user.guardianPhoneNumber,
    relationshipWithGuardian: user.relationshipWithGuardian,
    referralPoints: user.referralPoints,
    profilePicture: user.profilePicture,
    ...(user.subscriptionExpiry !== null ? { subscriptionExpiry: user.subscriptionExpiry } : {}),
    ...(user.school ? { school: presentPlace(user.school) } : {}),
    ...(user.faculty ? { faculty: presentPlace(user.faculty) } : {}),
    ...(user.department ? { department: presentPlace(user.department) } : {}),
    ...(user.level ? { level: presentPlace(user.level) } : {}),
  };
}

export type UserAnswer = ReturnType<typeof presentUser>;

export const userSchema = record(
  {
    id: text,
    username: text,
    fullname: text,
    email: text,
    role: text,
    activated: truthValue,
    screenshotWarnings: whole,
    phoneNumber: text,
    parentEmail: optionalText,
    parentEmailPromptDismissed: truthValue,
    guardianName: text,
    guardianPhoneNumber: text,
    relationshipWithGuardian: text,
    referralPoints: whole,
    profilePicture: text,
    subscriptionExpiry: text,
    school: placeSchema,
    faculty: placeSchema,
    department: placeSchema,
    level: placeSchema,
  },
  ['subscriptionExpiry', 'school', 'faculty', 'department', 'level'],
);

/** An account as the administrators' chooser lists it. */
export const presentListedUser = (user: ListedUser) => ({
  _id: user.id,
  fullname: user.fullname,
  username: user.username,
  email: user.email,
  role: user.role,
});

export const listedUserSchema = record({ _id: text, fullname: text, username: text, email: text, role: text });
