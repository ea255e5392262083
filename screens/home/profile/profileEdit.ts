// The profile's rules: what a save sends, the copy of the user record it leaves, and how that
// copy is stored without losing the fields this client does not know.
import { localStore } from '../../../core/localStore';
import type { LocalStore } from '../../../core/localStore';
import { updateStoredUser } from '../../../core/session/storedSession';
import { readUser } from '../../../core/session/user';
import type { User } from '../../../core/session/user';
import type { ProfileChanges } from '../homeApi';

export const REWARD_POINTS = 5;

export interface ProfileForm {
  fullname: string;
  phoneNumber: string;
  parentEmail: string;
  guardianName: string;
  guardianPhoneNumber: string;
  relationshipWithGuardian: string;
}

export const isStudent = (user: Pick<User, 'role'> | null | undefined): boolean => user?.role === 'student';

export function formFromUser(user: User | null | undefined): ProfileForm {
  return {
    fullname: user?.fullname ?? '',
    phoneNumber: user?.phoneNumber ?? '',
    parentEmail: user?.parentEmail ?? '',
    guardianName: user?.guardianName ?? '',
    guardianPhoneNumber: user?.guardianPhoneNumber ?? '',
    relationshipWithGuardian: user?.relationshipWithGuardian ?? '',
  };
}

const OPTIONAL_FIELDS = ['phoneNumber', 'guardianName', 'guardianPhoneNumber', 'relationshipWithGuardian'] as const;

/**
 * What "Save" sends, or null when the full name is blank. Empty fields are left out so the server
 * keeps their values; only a student's parent e-mail can be cleared, which also dismisses its prompt.
 */
export function profileSaveBody(form: ProfileForm, student: boolean): ProfileChanges | null {
  const fullname = form.fullname.trim();
  if (fullname === '') return null;
  const body: ProfileChanges = { fullname };
  for (const field of OPTIONAL_FIELDS) {
    const value = form[field].trim();
    if (value !== '') body[field] = value;
  }
  if (student) {
    const parentEmail = form.parentEmail.trim().toLowerCase();
    body.parentEmail = parentEmail === '' ? null : parentEmail;
    body.parentEmailPromptDismissed = parentEmail === '';
  }
  return body;
}

/** The copy after a save: the answer's record, or the old copy with the sent fields laid over it. */
export function copyAfterSave(copy: User, answered: Record<string, unknown> | null, sent: ProfileChanges): User {
  return (answered && readUser(answered)) ?? { ...copy, ...sent };
}

/**
 * Stores the changed fields over the stored record, so fields this client does not read survive;
 * with no readable stored record the copy is the base.
 */
export function storeUserChanges(copy: User, changes: object, store: LocalStore = localStore): void {
  updateStoredUser(changes, copy, store);
}

/** The theme a switch leads to, from the one the page shows now. */
export const switchedTheme = (current: string | null): string => (current === 'dark' ? 'light' : 'dark');
