// The home area's server records, read field by field with the fallbacks the screens show.
// Each record has one reader here, the only place its fields are read.
import { z } from 'zod';
import { countField, flagField, identifierField, isRecord, optionalTextField, payload, readList, textField } from '../../core/untrusted';

const listIn = (body: unknown, key: string): unknown => {
  const data = payload(body);
  return isRecord(data) ? data[key] : undefined;
};

const streakSchema = z.object({
  currentStreak: countField,
  longestStreak: countField,
  lastActiveDate: optionalTextField,
});

export type Streak = z.infer<typeof streakSchema>;

export const NO_STREAK: Streak = { currentStreak: 0, longestStreak: 0 };

/** The streak of a streak answer, or the empty streak when it holds none. */
export function readStreak(body: unknown): Streak {
  const data = payload(body);
  return isRecord(data) ? streakSchema.parse(data) : NO_STREAK;
}

const badgeSchema = z.object({
  code: textField,
  name: textField,
  description: optionalTextField,
  earnedAt: textField,
});

export type Badge = z.infer<typeof badgeSchema>;

/** The badges of a badges answer, whose `data` is the list itself. */
export const readBadges = (body: unknown): Badge[] => readList(payload(body), badgeSchema);

const quizAttemptSchema = z.object({
  _id: identifierField,
  quiz: z.object({ title: textField }).catch({ title: '' }),
  score: countField,
  passed: flagField,
  completedAt: textField,
});

export type QuizAttempt = z.infer<typeof quizAttemptSchema>;

export const readQuizAttempts = (body: unknown): QuizAttempt[] => readList(listIn(body, 'attempts'), quizAttemptSchema);

const loginActivitySchema = z.object({
  _id: identifierField,
  loginTime: textField,
  deviceType: textField,
  ipAddress: textField,
});

export type LoginActivity = z.infer<typeof loginActivitySchema>;

export const readLoginActivities = (body: unknown): LoginActivity[] => readList(listIn(body, 'activities'), loginActivitySchema);

/** The analytics' two lists, taken together or not at all. */
export interface Activity {
  attempts: QuizAttempt[];
  activities: LoginActivity[];
}

export const NO_ACTIVITY: Activity = { attempts: [], activities: [] };

// The reference and amount arrive as texts or numbers; the website gets them as texts.
const paymentStartSchema = z.object({ reference: identifierField, amount: identifierField });

export type PaymentStart = z.infer<typeof paymentStartSchema>;

/** The reference and amount of a started payment, as texts; empty when the answer lacks them. */
export function readPaymentStart(body: unknown): PaymentStart {
  const data = payload(body);
  return paymentStartSchema.parse(isRecord(data) ? data : {});
}

/** The user record of a profile save's answer exactly as sent, so it can be stored as received; null when it holds none. */
export function readSavedUser(body: unknown): Record<string, unknown> | null {
  const data = payload(body);
  return isRecord(data) && isRecord(data.user) ? data.user : null;
}

export interface RewardClaim {
  claimed: boolean;
  /** the points the server keeps after the claim; 0 when the answer does not say */
  referralPoints: number;
}

/** A claim's answer: whether it succeeded, and the points left over. */
export function readRewardClaim(body: unknown): RewardClaim {
  const data = payload(body);
  return {
    claimed: isRecord(body) && body.status === 'success',
    referralPoints: countField.parse(isRecord(data) ? data.referralPoints : undefined),
  };
}

/** The total of the signed-in user's unread direct messages. */
export function readUnreadDirect(body: unknown): number {
  const data = payload(body);
  return isRecord(data) ? countField.parse(data.direct) : 0;
}
