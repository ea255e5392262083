import type { Community } from '../records';

const ADMIN_ROLES = new Set(['admin', 'superadmin']);

/**
 * Whether the user may send here: signed in, in a community, and, once the community is known to have
 * messaging off, only as an administrator. The server checks the same.
 */
export function canSend(
  user: { id: string; role?: string } | null,
  communityId: string | undefined,
  community: Community | undefined,
): boolean {
  if (!user || !communityId) return false;
  if (community?.messagingEnabled === false) return ADMIN_ROLES.has(user.role ?? '');
  return true;
}
