// What the access code and attempt lists show: which loaded records a search text keeps, how each
// record is labelled, and the filters as the server takes them.
import type { BadgeTone } from '../../../core/ui/Badge';
import type { AccessCodeRecord, CbtAttemptRecord, QuestionType } from '../records';

const holds = (text: string | undefined, term: string): boolean => (text ?? '').toLowerCase().includes(term);

/** The code's user, course or code contains the search text, in any capitals. */
export function codeMatches(code: AccessCodeRecord, search: string): boolean {
  const term = search.toLowerCase();
  return [code.user.fullname, code.user.email, code.course?.title, code.code].some((text) => holds(text, term));
}

/** The attempt's user or course contains the search text, in any capitals. */
export function attemptMatches(attempt: CbtAttemptRecord, search: string): boolean {
  const term = search.toLowerCase();
  return [attempt.user.fullname, attempt.user.email, attempt.course.title].some((text) => holds(text, term));
}

/** A code past its expiry opens nothing, so it does not read as active. */
export function codeState(code: AccessCodeRecord, now: number = Date.now()): { text: string; tone: BadgeTone } {
  if (code.isRevoked) return { text: 'Revoked', tone: 'danger' };
  if (code.isUsed) return { text: 'Used', tone: 'success' };
  const expires = code.expiresAt ? Date.parse(code.expiresAt) : Number.NaN;
  if (expires <= now) return { text: 'Expired', tone: 'warning' };
  return { text: 'Active', tone: 'info' };
}

/** A code names one question type, or covers both with any other value. */
export const codeKind = (type: QuestionType): string => (type === 'test' ? 'Test' : type === 'exam' ? 'Exam' : 'Both');

export const canRevoke = (code: AccessCodeRecord): boolean => !code.isRevoked && !code.isUsed;

export function attemptBadge(attempt: CbtAttemptRecord): { text: string; tone: BadgeTone } {
  if (!attempt.isCompleted) return { text: 'In Progress', tone: 'warning' };
  const score = attempt.score ?? 0;
  return { text: `${score}%`, tone: score >= 50 ? 'success' : 'danger' };
}

export type CodeStatus = 'all' | 'active' | 'used' | 'revoked';
export type Completion = 'all' | 'completed' | 'in-progress';
export type AttemptOrder = 'recent' | 'integrity';

/** The status query; "all" asks without one. */
export const statusQuery = (status: CodeStatus): string | undefined => (status === 'all' ? undefined : status);

/** The completion query; "all" asks without one. */
export const completionQuery = (completion: Completion): boolean | undefined =>
  completion === 'all' ? undefined : completion === 'completed';

const twoDigits = (value: number): string => String(Math.abs(value)).padStart(2, '0');

/**
 * The date-time field's local text ("2027-01-05T14:30") as an ISO date-time with this machine's zone
 * ("2027-01-05T14:30:00+01:00"), since the server cannot know the zone it was meant in; "" stays "".
 */
export function zonedDateTime(local: string): string {
  if (local === '') return '';
  const moment = new Date(local);
  if (Number.isNaN(moment.getTime())) return '';
  const offset = -moment.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${twoDigits(Math.trunc(offset / 60))}:${twoDigits(offset % 60)}`;
  const date = `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}:${twoDigits(moment.getSeconds())}`;
  return `${date}T${time}${zone}`;
}
