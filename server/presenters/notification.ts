/*
 * Turns a stored notification into its recipient's view: the moment of reading is reduced to a yes
 * or no.
 */
import type { StoredNotification } from '../db/repositories/notifications';
import { nullable, record, text, truthValue } from './jsonSchema';
import { personSchema, presentPerson } from './people';

/** A notification as its recipient sees it. */
export const presentNotification = (notification: StoredNotification) => ({
  _id: notification.id,
  title: notification.title,
  message: notification.message,
  createdAt: notification.createdAt,
  read: notification.readAt !== null,
  createdBy: notification.author && presentPerson(notification.author),
});

/**
 * createdBy is required but may be null, since a notification without an author is sent with the
 * key set to null.
 */
export const notificationSchema = record({
  _id: text,
  title: text,
  message: text,
  createdAt: text,
  read: truthValue,
  createdBy: nullable(personSchema),
});
