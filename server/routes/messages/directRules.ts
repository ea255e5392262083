import type { Role } from '../../db/repositories/users';
import { HttpError } from '../../http/envelope';

export const USER_NOT_FOUND = 'User not found';
export const NOT_TO_YOURSELF = 'You cannot send a message to yourself';
export const ORIENTATION_TO_TUTOR = 'Orientation accounts cannot message tutors';
export const CONTENT_NOT_IN_LESSON = 'The content is not in this lesson';

interface Person {
  id: string;
  role: Role;
}

/**
 * Why `sender` may not write to `recipient` (undefined: no such user), or undefined when they may: anyone
 * may write to anyone else, except that an orientation account may not write to a tutor.
 */
export function writeRefusal(sender: Person, recipient: Person | undefined): HttpError | undefined {
  if (!recipient) return new HttpError(404, USER_NOT_FOUND);
  if (recipient.id === sender.id) return new HttpError(400, NOT_TO_YOURSELF);
  if (sender.role === 'orientation' && recipient.role === 'tutor') return new HttpError(403, ORIENTATION_TO_TUTOR);
  return undefined;
}
