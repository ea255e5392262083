import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../database';
import { truth } from '../database';
import { prepared } from '../prepared';
import type { Tables } from '../tables';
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

type Scope = ExpressionBuilder<Tables & { c: Tables['communities'] }, 'c'>;

// The caller's school and level are read inside the statement, so a change of either is seen at once. The
// type is written out, so that each side is read from its community index (partial, by type).
function memberOf(eb: Scope, userId: string) {
  return eb.or([
    eb.and([
      eb('c.type', '=', sql.lit('school')),
      eb('c.school_id', '=', eb.selectFrom('users').select('school_id').where('id', '=', userId)),
    ]),
    eb.and([
      eb('c.type', '=', sql.lit('level')),
      eb('c.level_id', '=', eb.selectFrom('users').select('level_id').where('id', '=', userId)),
    ]),
  ]);
}

// Staff read every community; a member's two are found through the indexes of school and level communities.
const member = (role: Role): boolean => !STAFF_ROLES.has(role);

/** The communities `userId` belongs to, school communities first; every one for staff. One statement. */
export async function listCommunitiesOf(db: Database, userId: string, role: Role): Promise<StoredCommunity[]> {
  // Members and unread messages are each read from an index: users by school or level, messages by
  // (community, time) after the caller's read mark.
  const rows = await db.all(
    db.query
      .selectFrom('communities as c')
      .innerJoin('schools as s', 's.id', 'c.school_id')
      .leftJoin('levels as l', 'l.id', 'c.level_id')
      .select((eb) => [
        'c.id',
        'c.name',
        'c.type',
        's.id as schoolId',
        's.name as schoolName',
        's.code as schoolCode',
        'l.id as levelId',
        'l.name as levelName',
        'l.code as levelCode',
        eb
          .case('c.type')
          .when(sql.lit('school'))
          .then(eb.selectFrom('users as u').select(eb.fn.countAll<number>().as('count')).whereRef('u.school_id', '=', 'c.school_id'))
          .else(eb.selectFrom('users as u').select(eb.fn.countAll<number>().as('count')).whereRef('u.level_id', '=', 'c.level_id'))
          .end()
          .as('memberCount'),
        'c.is_active as isActive',
        'c.messaging_enabled as messagingEnabled',
        'c.created_at as createdAt',
        'c.updated_at as updatedAt',
        eb
          .selectFrom('messages as m')
          .select(eb.fn.countAll<number>().as('count'))
          .whereRef('m.community_id', '=', 'c.id')
          .where('m.sender_id', '<>', userId)
          .where(
            'm.created_at',
            '>',
            eb.fn.coalesce(
              eb
                .selectFrom('community_reads as r')
                .select('r.read_at')
                .where('r.user_id', '=', userId)
                .whereRef('r.community_id', '=', 'c.id'),
              sql.lit(''),
            ),
          )
          .as('unreadCount'),
      ])
      .$if(member(role), (query) => query.where((eb) => memberOf(eb, userId)))
      .orderBy('c.type', 'desc')
      .orderBy('s.name')
      .orderBy('l.name')
      .orderBy('c.id'),
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    type: row.type as CommunityType,
    school: { id: row.schoolId, name: row.schoolName, code: row.schoolCode },
    level: row.levelId === null ? null : { id: row.levelId, name: row.levelName ?? '', code: row.levelCode ?? '' },
    memberCount: row.memberCount ?? 0,
    isActive: truth(row.isActive),
    messagingEnabled: truth(row.messagingEnabled),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    unreadCount: row.unreadCount ?? 0,
  }));
}

const access = (q: Kysely<Tables>, p: { communityId: string }) =>
  q.selectFrom('communities as c').select(['c.id', 'c.messaging_enabled as messagingEnabled']).where('c.id', '=', p.communityId);
const ACCESS = {
  staff: prepared(access),
  member: prepared((q, p: { communityId: string; userId: string }) => access(q, p).where((eb) => memberOf(eb, p.userId))),
};

/** The community `communityId` when `userId` may take part in it; undefined for one that is not theirs or not there. */
export async function findCommunityOfMember(
  db: Database,
  communityId: string,
  userId: string,
  role: Role,
): Promise<CommunityAccess | undefined> {
  const row = await db.get(member(role) ? ACCESS.member({ communityId, userId }) : ACCESS.staff({ communityId }));
  return row && { id: row.id, messagingEnabled: truth(row.messagingEnabled) };
}

/** The identifiers of every community `userId` takes part in (the realtime rooms of their sockets). */
export async function communityIdsOf(db: Database, userId: string, role: Role): Promise<string[]> {
  const rows = await db.all(
    db.query
      .selectFrom('communities as c')
      .select('c.id')
      .$if(member(role), (query) => query.where((eb) => memberOf(eb, userId))),
  );
  return rows.map((row) => row.id);
}

const markRead = prepared((q, p: { userId: string; communityId: string; at: string }) =>
  q
    .insertInto('community_reads')
    .values({ user_id: p.userId, community_id: p.communityId, read_at: p.at })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'community_id'])
        .doUpdateSet((eb) => ({ read_at: eb.ref('excluded.read_at') }))
        .where('community_reads.read_at', '<', (eb) => eb.ref('excluded.read_at')),
    ),
);

/** Marks everything in the community up to `at` as read by the user; a later mark already there stays. */
export async function markCommunityRead(db: Database, userId: string, communityId: string, at: string): Promise<void> {
  await db.run(markRead({ userId, communityId, at }));
}
