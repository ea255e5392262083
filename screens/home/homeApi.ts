// The home area's server calls: the home screen's announcements and streak, and the account
// screens' profile save, payment start, reward claim, badges and own activity.
import { api } from '../../core/api';
import { readAnnouncements, type Announcement } from '../../core/announcements';
import { claimReferralReward } from '../../core/sharedCalls';
import {
  readBadges,
  readLoginActivities,
  readPaymentStart,
  readQuizAttempts,
  readRewardClaim,
  readSavedUser,
  readStreak,
  readUnreadDirect,
  type Activity,
  type Badge,
  type PaymentStart,
  type RewardClaim,
  type Streak,
} from './records';

export async function fetchUnreadAnnouncements(): Promise<Announcement[]> {
  const response = await api.get('/notifications', { params: { page: 1, limit: 10, unreadOnly: true } });
  return readAnnouncements(response.data);
}

/** How many direct messages wait to be read, for the entry that leads to them. */
export async function fetchUnreadDirect(): Promise<number> {
  return readUnreadDirect((await api.get('/messages/unread-count')).data);
}

export async function fetchStreak(): Promise<Streak> {
  const response = await api.get('/streaks/me');
  return readStreak(response.data);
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
  return readSavedUser((await api.put('/users/profile', changes)).data);
}

export async function initializePayment(now: Date): Promise<PaymentStart> {
  return readPaymentStart((await api.post('/payments/initialize', { subscriptionMonth: now.toISOString() })).data);
}

export async function claimReward(): Promise<RewardClaim> {
  return readRewardClaim((await claimReferralReward()).data);
}

export async function fetchBadges(): Promise<Badge[]> {
  return readBadges((await api.get('/streaks/badges')).data);
}

/** Both lists of the analytics, made together; either call failing fails the whole. */
export async function fetchActivity(): Promise<Activity> {
  const [activities, attempts] = await Promise.all([api.get('/users/profile/login-activity'), api.get('/users/profile/quiz-attempts')]);
  return { activities: readLoginActivities(activities.data), attempts: readQuizAttempts(attempts.data) };
}
