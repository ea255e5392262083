// The home screen's calls: the unread announcements and the own streak.
import { api } from '../../core/api';
import { readAnnouncements, type Announcement } from '../../core/announcements';
import { readStreak, type Streak } from './records';

export async function fetchUnreadAnnouncements(): Promise<Announcement[]> {
  const response = await api.get('/notifications', { params: { page: 1, limit: 10, unreadOnly: true } });
  return readAnnouncements(response.data);
}

export async function fetchStreak(): Promise<Streak> {
  const response = await api.get('/streaks/me');
  return readStreak(response.data);
}
