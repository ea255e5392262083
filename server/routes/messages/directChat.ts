import type { Server } from 'socket.io';
import type { Database } from '../../db/database';
import { findContact, markDeliveredTo, type StoredContact } from '../../db/repositories/directMessages';
import type { SessionUser } from '../../db/repositories/sessions';
import { entitlementRefusal } from '../../http/entitlement';
import { userRoom } from '../../realtime/realtime';
import { writeRefusal } from './directRules';

type Told = Pick<StoredContact, 'id' | 'role' | 'activated' | 'subscriptionExpiry'>;

/**
 * Tells every socket of `user` while they may use the chat: a user whose subscription has lapsed is not told
 * what they could not read.
 */
export function tellUser(io: Server, now: Date, user: Told | undefined, event: string, payload: object): void {
  if (user && !entitlementRefusal(user, now)) io.to(userRoom(user.id)).emit(event, payload);
}

/**
 * Tells both users of a direct conversation: the acting user, whom the route's own entitlement check let in,
 * and the other as `tellUser` does.
 */
export function tellParticipants(
  io: Server,
  now: Date,
  actorId: string,
  other: StoredContact | undefined,
  event: string,
  payload: object,
): void {
  io.to(userRoom(actorId)).emit(event, payload);
  tellUser(io, now, other, event, payload);
}

// Every node answers within a few milliseconds; one that went down without a word is waited for no longer.
const LIVE_CONNECTION_WAIT_MS = 1000;

/**
 * Whether the user has a live connection now (on any node). When a node does not answer, the message
 * counts as not yet delivered: the user's next connection marks it.
 */
export async function hasLiveConnection(io: Server, userId: string): Promise<boolean> {
  const sockets = await io
    .in(userRoom(userId))
    .timeout(LIVE_CONNECTION_WAIT_MS)
    .fetchSockets()
    .catch(() => []);
  return sockets.length > 0;
}

/** Tells the sender, as `tellUser` does, that its message reached the recipient `now`. */
export function tellDelivered(io: Server, now: Date, sender: Told | undefined, messageId: string, recipientId: string): void {
  tellUser(io, now, sender, 'message-delivered', { messageId, recipientId, deliveredAt: now.toISOString() });
}

/**
 * At a connection of the user: what was sent to them while they had none counts as delivered now, each
 * message told to its sender (each sender read once). One statement marks them, from the index of
 * undelivered messages.
 */
export async function deliverPending(io: Server, db: Database, user: SessionUser, now: Date): Promise<void> {
  if (entitlementRefusal(user, now)) return;
  const senders = new Map<string, StoredContact | undefined>();
  for (const message of await markDeliveredTo(db, user.id, now.toISOString())) {
    if (!senders.has(message.senderId)) senders.set(message.senderId, await findContact(db, message.senderId));
    tellDelivered(io, now, senders.get(message.senderId), message.id, user.id);
  }
}

/** Whether the user's typing is passed on to `targetId` now: the user may write to them, and they may use the chat. */
export async function typingReaches(db: Database, user: SessionUser, targetId: string, now: Date): Promise<boolean> {
  if (entitlementRefusal(user, now)) return false;
  const target = await findContact(db, targetId);
  return writeRefusal(user, target) === undefined && !entitlementRefusal(target!, now);
}
