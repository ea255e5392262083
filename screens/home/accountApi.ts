// The account screens' calls: saving the profile, starting a payment, badges and the own activity.
// Server records are untrusted: each is read field by field with the fallbacks the screens show.
import { z } from 'zod';
import { api } from '../../core/api';
import { isRecord, payload, readList } from '../../core/untrusted';

const identifier = z.union([z.string(), z.number().transform(String)]).catch('');
const text = z.string().catch('');
const optionalText = z.string().optional().catch(undefined);

const badgeSchema = z.object({
  code: text,
  name: text,
  description: optionalText,
  earnedAt: text,
});

export type Badge = z.infer<typeof badgeSchema>;

/** The badges of a badges answer, whose `data` is the list itself. */
export const readBadges = (body: unknown): Badge[] => readList(payload(body), badgeSchema);

const quizAttemptSchema = z.object({
  _id: identifier,
  quiz: z.object({ title: z.string().catch('') }).catch({ title: '' }),
  score: z.number().catch(0),
  passed: z.boolean().catch(false),
  completedAt: text,
});

export type QuizAttempt = z.infer<typeof quizAttemptSchema>;

export const readQuizAttempts = (body: unknown): QuizAttempt[] => {
  const data = payload(body);
  return readList(isRecord(data) ? data.attempts : undefined, quizAttemptSchema);
};

const loginActivitySchema = z.object({
  _id: identifier,
  loginTime: text,
  deviceType: text,
  ipAddress: text,
});

export type LoginActivity = z.infer<typeof loginActivitySchema>;

export const readLoginActivities = (body: unknown): LoginActivity[] => {
  const data = payload(body);
  return readList(isRecord(data) ? data.activities : undefined, loginActivitySchema);
};

export interface PaymentStart {
  reference: string;
  amount: string;
}

const asText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The reference and amount of a started payment, as texts; empty when the answer lacks them. */
export function readPaymentStart(body: unknown): PaymentStart {
  const data = payload(body);
  return isRecord(data) ? { reference: asText(data.reference), amount: asText(data.amount) } : { reference: '', amount: '' };
}

/** The fields a profile save sends; a field left out keeps its earlier value on the server. */
export interface ProfileChanges {
  fullname: string;
  phoneNumber?: string;
  guardianName?: string;
  guardianPhoneNumber?: string;
  relationshipWithGuardian?: string;
  parentEmail?: string | null;
  parentEmailPromptDismissed?: boolean;
}

/** Saves the profile; answers the user record of the answer exactly as sent, or null when it holds none. */
export async function saveProfile(changes: ProfileChanges): Promise<Record<string, unknown> | null> {
  const response = await api.put('/users/profile', changes);
  const data = payload(response.data);
  return isRecord(data) && isRecord(data.user) ? data.user : null;
}

export async function initializePayment(now: Date): Promise<PaymentStart> {
  const response = await api.post('/payments/initialize', { subscriptionMonth: now.toISOString() });
  return readPaymentStart(response.data);
}

export async function fetchBadges(): Promise<Badge[]> {
  return readBadges((await api.get('/streaks/badges')).data);
}

export interface Activity {
  attempts: QuizAttempt[];
  activities: LoginActivity[];
}

/** Both lists of the analytics, made together; either call failing fails the whole. */
export async function fetchActivity(): Promise<Activity> {
  const [activities, attempts] = await Promise.all([api.get('/users/profile/login-activity'), api.get('/users/profile/quiz-attempts')]);
  return { activities: readLoginActivities(activities.data), attempts: readQuizAttempts(attempts.data) };
}
