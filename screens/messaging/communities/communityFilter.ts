// What the communities list shows: the filter by kind and search text, the counts' words, the kind's
// look, and the locked sample communities of an orientation account.
import type { Community } from '../records';

export type CommunityFilter = 'all' | 'school' | 'level';

export const COMMUNITY_FILTERS: readonly { value: CommunityFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'school', label: 'School' },
  { value: 'level', label: 'Level' },
];

/** The communities of the kind chosen whose name, school or level contains the search, in the server's order. */
export function filterCommunities(communities: readonly Community[], search: string, type: CommunityFilter): Community[] {
  const text = search.trim().toLowerCase();
  return communities.filter(
    (community) =>
      (type === 'all' || community.type === type) &&
      (text === '' || [community.name, community.school.name, community.level?.name].some((name) => name?.toLowerCase().includes(text))),
  );
}

export const availableText = (count: number): string => `${count} communit${count === 1 ? 'y' : 'ies'} available`;

export const memberText = (count: number): string => `${count} member${count === 1 ? '' : 's'}`;

/** The colour of a kind: schools the information colour, levels the success colour, anything else the accent. */
export const typeTone = (type: string): 'info' | 'success' | 'accent' =>
  type === 'school' ? 'info' : type === 'level' ? 'success' : 'accent';

const SAMPLE_SCHOOL = { _id: 's1', name: 'Your School', code: 'SCH' };

/** What an orientation account sees in place of the server's list: three locked communities. */
export function sampleCommunities(now: Date = new Date()): Community[] {
  const sample = (_id: string, name: string, type: string, level?: Community['level']): Community => ({
    _id,
    name,
    type,
    school: SAMPLE_SCHOOL,
    level,
    memberCount: 0,
    isActive: false,
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
    unreadCount: 0,
  });
  return [
    sample('dummy-1', 'General School Forum', 'school'),
    sample('dummy-2', 'Faculty Community', 'level', { _id: 'f1', name: 'Your Faculty', code: 'FAC' }),
    sample('dummy-3', 'Department Hub', 'level', { _id: 'd1', name: 'Your Department', code: 'DEP' }),
  ];
}

/** The chatroom of a community; encoded so that an identifier cannot reach another route. */
export const chatroomRoute = (communityId: string): string => `/community-chatroom/${encodeURIComponent(communityId)}`;
