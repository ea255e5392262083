import type { StoredCommunity, StoredCommunityPlace } from '../db/repositories/communities';
import { record, text, truthValue, whole } from './jsonSchema';

const presentCommunityPlace = (place: StoredCommunityPlace) => ({ _id: place.id, name: place.name, code: place.code });

/**
 * One community of the caller's list. It names how many members it has, not who they are: a school's
 * list of members would grow each answer with the school and tell every member who else is in it.
 */
export const presentCommunity = (community: StoredCommunity) => ({
  _id: community.id,
  name: community.name,
  type: community.type,
  school: presentCommunityPlace(community.school),
  ...(community.level ? { level: presentCommunityPlace(community.level) } : {}),
  memberCount: community.memberCount,
  isActive: community.isActive,
  messagingEnabled: community.messagingEnabled,
  createdAt: community.createdAt,
  updatedAt: community.updatedAt,
  unreadCount: community.unreadCount,
});

const placeSchema = record({ _id: text, name: text, code: text });

export const communitySchema = record(
  {
    _id: text,
    name: text,
    type: text,
    school: placeSchema,
    level: placeSchema,
    memberCount: whole,
    isActive: truthValue,
    messagingEnabled: truthValue,
    createdAt: text,
    updatedAt: text,
    unreadCount: whole,
  },
  ['level'],
);
