import type { StoredQuizAttempt } from '../db/repositories/quizAttempts';
import type { SignInEntry } from '../db/repositories/signIns';
import { number, record, text, truthValue } from './jsonSchema';

// A sign-in without a device kind or address still shows as a row.
const UNKNOWN = 'unknown';

/** One sign-in in the profile's login activity. */
export const presentLoginActivity = (entry: SignInEntry) => ({
  _id: String(entry.id),
  loginTime: entry.signedInAt,
  deviceType: entry.deviceType || UNKNOWN,
  ipAddress: entry.address || UNKNOWN,
});

export const loginActivitySchema = record({ _id: text, loginTime: text, deviceType: text, ipAddress: text });

/** One of the caller's quiz attempts, with the quiz it was at. */
export const presentQuizAttempt = (attempt: StoredQuizAttempt) => ({
  _id: attempt.id,
  quiz: { _id: attempt.quizId, title: attempt.quizTitle },
  score: attempt.score,
  passed: attempt.passed,
  completedAt: attempt.completedAt,
});

export const quizAttemptSchema = record({
  _id: text,
  quiz: record({ _id: text, title: text }),
  score: number,
  passed: truthValue,
  completedAt: text,
});
