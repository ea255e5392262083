// The messaging area's calls to the academy server. Each returns records already read with their
// fallbacks; failures are left to the screen that made the call.
import { api } from '../../core/api';
import { readCommunities, readHistoryPage, type Community, type HistoryPage } from './records';

/** Messages per history page. */
export const HISTORY_PAGE_SIZE = 50;

/** The communities of the signed-in user, in the server's order. */
export async function fetchCommunities(): Promise<Community[]> {
  const response = await api.get('/messages/communities');
  return readCommunities(response.data);
}

/** One page of a community's history: pages count from the oldest (1), each listed newest first. */
export async function fetchCommunityPage(communityId: string, page: number): Promise<HistoryPage> {
  const response = await api.get(`/messages/community/${encodeURIComponent(communityId)}`, {
    params: { page, limit: HISTORY_PAGE_SIZE },
  });
  return readHistoryPage(response.data);
}
