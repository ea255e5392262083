import type { Server } from 'socket.io';
import type { Database } from '../../db/database';
import { findContact, markDeliveredTo, type StoredContact } from '../../db/repositories/directMessages';
import type { SessionUser } from '../../db/repositories/sessions';
import { entitlementRefusal } from '../../http/entitlement';
import { userRoom } from '../../realtime/realtime';
import { writeRefusal } from './directRules';

/**
 * Tells both users of a direct conversation, every socket of each: the acting user, whom the route's own
 * entitlement check let in, and the other while they may use the chat (a user whose subscription has lapsed
 * is not told what they could not read).
 */
export function tellParticipants(
  io: Server,
  now: Date,
  actorId: string,
  other: StoredContact | undefined,
  event: string,
  payload: object,
): void {
  const rooms = [userRoom(actorId)];
  if (other && !entitlementRefusal(other, now)) rooms.push(userRoom(other.id));
  io.to(rooms).emit(event, payload);
}

/** Whether the user has a live connection now (on any node). */
export async function hasLiveConnection(io: Server, userId: string): Promise<boolean> {
  return (await io.in(userRoom(userId)).fetchSockets()).length > 0;
}

/** Tells the sender that its message reached the recipient. */
export function tellDelivered(io: Server, message: { id: string; senderId: string }, recipientId: string, deliveredAt: string): void {
  io.to(userRoom(message.senderId)).emit('message-delivered', { messageId: message.id, recipientId, deliveredAt });
}

/**
 * At a connection of the user: what was sent to them while they had none counts as delivered now, each
 * message told to its sender. One statement marks them, from the index of undelivered messages.
 */
export async function deliverPending(io: Server, db: Database, user: SessionUser, now: Date): Promise<void> {
  if (entitlementRefusal(user, now)) return;
  const at = now.toISOString();
  for (const message of await markDeliveredTo(db, user.id, at)) tellDelivered(io, message, user.id, at);
}

/** Whether the user's typing is passed on to `targetId` now: the user may write to them, and they may use the chat. */
export async function typingReaches(db: Database, user: SessionUser, targetId: string, now: Date): Promise<boolean> {
  if (entitlementRefusal(user, now)) return false;
  const target = await findContact(db, targetId);
  return writeRefusal(user, target) === undefined && !entitlementRefusal(target!, now);
}
