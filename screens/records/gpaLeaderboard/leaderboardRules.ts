// The leaderboard's rules: the week asked for, the filters a student starts from, and the search for
// the student's own place.
import type { User } from '../../../core/session/user';
import type { LeaderboardPage } from '../records';

export const PAGE_SIZE = 25;

/** The week the text names; 1 while it is empty or names none (weeks count from 1, and the server refuses 0). */
export const weekOf = (text: string): number => Math.max(1, Number.parseInt(text, 10) || 1);

export interface Filters {
  school: string;
  level: string;
  faculty: string;
  department: string;
}

export const NO_FILTERS: Filters = { school: '', level: '', faculty: '', department: '' };

/** A student opens the leaderboard of their own school and level. */
export const filtersOf = (user: User | null): Filters => ({
  ...NO_FILTERS,
  school: user?.school?._id ?? '',
  level: user?.level?._id ?? '',
});

export type Me = Pick<User, 'username' | 'fullname'>;

const isMe = (me: Me, entry: { username: string; fullname: string }): boolean =>
  (!!me.username && entry.username === me.username) || (!!me.fullname && entry.fullname === me.fullname);

/**
 * The student's own place, counted from 1 across pages of `PAGE_SIZE`: the first entry with their user
 * name or full name, asking for the pages one after the other up to `pages` (or fewer, when an answer
 * counts fewer). Null when none is found or a page fails.
 */
export async function findMyRank(me: Me, pages: number, fetchPage: (page: number) => Promise<LeaderboardPage>): Promise<number | null> {
  try {
    for (let page = 1; page <= pages; page += 1) {
      const answer = await fetchPage(page);
      const at = answer.items.findIndex((entry) => isMe(me, entry));
      if (at !== -1) return (page - 1) * PAGE_SIZE + at + 1;
      if (page + 1 > answer.pages) break;
    }
  } catch {
    // a failed page ends the search with no place
  }
  return null;
}
