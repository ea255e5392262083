import type { StoredContact, StoredConversation } from '../db/repositories/directMessages';
import { absoluteAddress } from '../routes/media/mediaFiles';
import { list, record, text, whole } from './jsonSchema';

/** Someone to write to, as a contact list and a conversation's head show them: never an e-mail or a phone. */
export const presentContact = (contact: StoredContact, publicUrl: string) => ({
  _id: contact.id,
  fullname: contact.fullname,
  username: contact.username,
  role: contact.role,
  ...(contact.profilePicture !== '' ? { profilePicture: absoluteAddress(contact.profilePicture, publicUrl) } : {}),
});

export const contactSchema = record({ _id: text, fullname: text, username: text, role: text, profilePicture: text }, ['profilePicture']);
export const contactsSchema = record({ users: list(contactSchema) });

/** One of the caller's conversations: the other user, the last message and what the caller has not read. */
export const presentConversation = (conversation: StoredConversation) => ({
  _id: conversation.other.id,
  user: {
    _id: conversation.other.id,
    fullname: conversation.other.fullname,
    username: conversation.other.username,
    role: conversation.other.role,
  },
  lastMessage: conversation.lastMessage,
  unreadCount: conversation.unreadCount,
});

export const conversationSchema = record({
  _id: text,
  user: record({ _id: text, fullname: text, username: text, role: text }),
  lastMessage: record({ content: text, createdAt: text }),
  unreadCount: whole,
});
