// The messaging area's calls to the academy server. Each returns records already read with their
// fallbacks; failures are left to the screen that made the call.
import { api } from '../../core/api';
import { payload } from '../../core/untrusted';
import {
  readCommunities,
  readContacts,
  readConversations,
  readHistoryPage,
  readMessage,
  readUploadedFile,
  type Community,
  type Contact,
  type ConversationSummary,
  type HistoryPage,
  type Message,
  type UploadedFile,
} from './records';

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

/** One page of a direct conversation's history, counted and ordered as a community's, with the other user. */
export async function fetchDirectPage(recipientId: string, page: number): Promise<HistoryPage> {
  const response = await api.get(`/messages/direct/${encodeURIComponent(recipientId)}`, {
    params: { page, limit: HISTORY_PAGE_SIZE },
  });
  return readHistoryPage(response.data);
}

/** The signed-in user's direct conversations, newest first. */
export async function fetchConversations(): Promise<ConversationSummary[]> {
  const response = await api.get('/messages/conversations');
  return readConversations(response.data);
}

/** The users of one role, by full name as the server sends them. */
export async function fetchUsersByRole(role: 'tutor' | 'admin' | 'superadmin', limit: number): Promise<Contact[]> {
  const response = await api.get('/users/by-role', { params: { role, limit } });
  return readContacts(response.data, role);
}

// Writes: each message, edit, deletion and reaction goes by HTTP, and the channel reports the result to
// every client of the conversation, the sender's own included.

export interface OutgoingMessage {
  conversation: { kind: 'community' | 'direct'; id: string };
  content: string;
  /** the sender's own identifier for this message: a repeat of it answers the message already stored */
  clientId: string;
  /** the `_id` of the message replied to */
  replyTo?: string;
  attachment?: { type: 'image' | 'audio'; url: string; filename: string } | LessonAttachment;
}

/** A pointer to one content of a lesson, which the lesson viewer hands to a direct conversation. */
export interface LessonAttachment {
  type: 'lesson';
  lessonId: string;
  contentId: string;
  contentType: string;
  snippet: string;
}

/** Sends one message; gives the stored message as the server answers it, or none when it gives none. */
export async function sendMessage(message: OutgoingMessage): Promise<Message | null> {
  const { conversation, content, clientId, replyTo, attachment } = message;
  const response = await api.post('/messages', {
    content,
    clientId,
    [conversation.kind === 'community' ? 'communityId' : 'recipientId']: conversation.id,
    ...(replyTo ? { replyTo } : {}),
    ...(attachment ? { attachment } : {}),
  });
  return readMessage(payload(response.data));
}

export const CHAT_UPLOAD_FOLDER = 'chat-attachments';

/** Uploads a chat attachment, telling its progress; none when the answer names no address. */
export async function uploadChatFile(file: Blob, name: string, onProgress?: (fraction: number) => void): Promise<UploadedFile | null> {
  const form = new FormData();
  form.append('file', file, name);
  form.append('folder', CHAT_UPLOAD_FOLDER);
  const response = await api.upload('/media/upload', form, { onProgress });
  return readUploadedFile(response.data);
}

const messagePath = (messageId: string) => `/messages/${encodeURIComponent(messageId)}`;

export async function sendReaction(messageId: string, emoji: string): Promise<void> {
  await api.put(`${messagePath(messageId)}/react`, { emoji });
}

/** The new text, without the edited marker. */
export async function sendEdit(messageId: string, content: string): Promise<void> {
  await api.put(`${messagePath(messageId)}/edit`, { content });
}

export async function sendDeletion(messageId: string): Promise<void> {
  await api.delete(messagePath(messageId));
}
