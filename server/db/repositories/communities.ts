import type { Database } from '../database';
import { truth } from '../database';
import type { Role } from './users';

export type CommunityType = 'school' | 'level';

/** A place a community gathers: its school, or its level. */
export interface StoredCommunityPlace {
  id: string;
  name: string;
  code: string;
}

/** A community as one of its members sees it in the list. */
export interface StoredCommunity {
  id: string;
  name: string;
  type: CommunityType;
  school: StoredCommunityPlace;
  level: StoredCommunityPlace | null;
  memberCount: number;
  isActive: boolean;
  messagingEnabled: boolean;
  createdAt: string;
  updatedAt: string;
  unreadCount: number;
}

/** What sending into a community needs to know. */
export interface CommunityAccess {
  id: string;
  messagingEnabled: boolean;
}

// Staff who run the academy reach every community; everyone else those of their own school and level.
export const STAFF_ROLES: ReadonlySet<Role> = new Set(['admin', 'superadmin']);

interface CommunityRow {
  id: string;
  name: string;
  type: CommunityType;
  schoolId: string;
  schoolName: string;
  schoolCode: string;
  levelId: string | null;
  levelName: string | null;
  levelCode: string | null;
  memberCount: number;
  isActive: unknown;
  messagingEnabled: unknown;
  createdAt: string;
  updatedAt: string;
  unreadCount: number;
}

// The caller's school and level are read inside the statement, so a change of either is seen at once.
// Members and unread messages are each read from an index: users by school or level, messages by
// (community, time) after the caller's read mark.
const MEMBER_OF = `
  (c.type = 'school' AND c.school_id = (SELECT school_id FROM users WHERE id = :user))
  OR (c.type = 'level' AND c.level_id = (SELECT level_id FROM users WHERE id = :user))`;

const listSql = (where: string) => `
  SELECT c.id, c.name, c.type,
    s.id AS "schoolId", s.name AS "schoolName", s.code AS "schoolCode",
    l.id AS "levelId", l.name AS "levelName", l.code AS "levelCode",
    CASE c.type
      WHEN 'school' THEN (SELECT COUNT(*) FROM users u WHERE u.school_id = c.school_id)
      ELSE (SELECT COUNT(*) FROM users u WHERE u.level_id = c.level_id)
    END AS "memberCount",
    c.is_active AS "isActive", c.messaging_enabled AS "messagingEnabled",
    c.created_at AS "createdAt", c.updated_at AS "updatedAt",
    (SELECT COUNT(*) FROM messages m
      WHERE m.community_id = c.id AND m.sender_id <> :user
        AND m.created_at > COALESCE((SELECT r.read_at FROM community_reads r WHERE r.user_id = :user AND r.community_id = c.id), '')
    ) AS "unreadCount"
  FROM communities c
  JOIN schools s ON s.id = c.school_id
  LEFT JOIN levels l ON l.id = c.level_id
  ${where}
  ORDER BY c.type DESC, s.name, l.name, c.id`;

/** A statement with named parameters (":user") as one with "?", and the values in their order. */
function named(sql: string): { sql: string; params: (values: Record<string, string | number>) => (string | number)[] } {
  const names: string[] = [];
  const text = sql.replace(/:(\w+)/g, (_match, name: string) => {
    names.push(name);
    return '?';
  });
  return { sql: text, params: (values) => names.map((name) => values[name]!) };
}

// Staff read every community; a member's two are found through the indexes of school and level communities.
const LIST = { staff: named(listSql('')), member: named(listSql(`WHERE ${MEMBER_OF}`)) };
const ACCESS = {
  staff: named('SELECT c.id, c.messaging_enabled AS "messagingEnabled" FROM communities c WHERE c.id = :community'),
  member: named(`SELECT c.id, c.messaging_enabled AS "messagingEnabled" FROM communities c WHERE c.id = :community AND (${MEMBER_OF})`),
};
const IDS = { staff: named('SELECT c.id FROM communities c'), member: named(`SELECT c.id FROM communities c WHERE ${MEMBER_OF}`) };

const as = (role: Role): 'staff' | 'member' => (STAFF_ROLES.has(role) ? 'staff' : 'member');

/** The communities `userId` belongs to, school communities first; every one for staff. One statement. */
export async function listCommunitiesOf(db: Database, userId: string, role: Role): Promise<StoredCommunity[]> {
  const list = LIST[as(role)];
  const rows = await db.all<CommunityRow>(list.sql, list.params({ user: userId }));
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type,
    school: { id: row.schoolId, name: row.schoolName, code: row.schoolCode },
    level: row.levelId === null ? null : { id: row.levelId, name: row.levelName ?? '', code: row.levelCode ?? '' },
    memberCount: row.memberCount,
    isActive: truth(row.isActive),
    messagingEnabled: truth(row.messagingEnabled),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    unreadCount: row.unreadCount,
  }));
}

/** The community `communityId` when `userId` may take part in it; undefined for one that is not theirs or not there. */
export async function findCommunityOfMember(
  db: Database,
  communityId: string,
  userId: string,
  role: Role,
): Promise<CommunityAccess | undefined> {
  const access = ACCESS[as(role)];
  const row = await db.get<{ id: string; messagingEnabled: unknown }>(access.sql, access.params({ community: communityId, user: userId }));
  return row && { id: row.id, messagingEnabled: truth(row.messagingEnabled) };
}

/** The identifiers of every community `userId` takes part in (the realtime rooms of their sockets). */
export async function communityIdsOf(db: Database, userId: string, role: Role): Promise<string[]> {
  const ids = IDS[as(role)];
  const rows = await db.all<{ id: string }>(ids.sql, ids.params({ user: userId }));
  return rows.map((row) => row.id);
}

/** Marks everything in the community up to `at` as read by the user. */
export async function markCommunityRead(db: Database, userId: string, communityId: string, at: string): Promise<void> {
  await db.run(
    `INSERT INTO community_reads (user_id, community_id, read_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, community_id) DO UPDATE SET read_at = MAX(read_at, excluded.read_at)`,
    [userId, communityId, at],
  );
}
