// The messages of the outbox as the list shows them: placeholder messages, marked as being sent or not
// sent, each carrying its client identifier so the list drops it once the server's copy is in.
import { useMemo } from 'react';
import { useOutbox, type OutboxConversation, type OutboxEntry } from '../../../core/outbox';
import { useAuth } from '../../../core/session/AuthContext';
import type { User } from '../../../core/session/user';
import type { Message } from '../records';
import { usePreviews, type Previews } from './previews';

export const sameConversation = (a: OutboxConversation, b: OutboxConversation): boolean => a.kind === b.kind && a.id === b.id;

type Sender = Pick<User, 'id' | 'username' | 'fullname' | 'profilePicture'>;

/** One outbox entry as a placeholder message; its file shows from its local address until uploaded. */
export function placeholderOf(entry: OutboxEntry, user: Sender, previews: Previews): Message {
  const { file, conversation } = entry;
  return {
    _id: entry.placeholderId,
    clientId: entry.clientId,
    content: entry.content,
    isEdited: false,
    sender: { _id: user.id, username: user.username ?? '', fullname: user.fullname ?? '', profilePicture: user.profilePicture ?? '' },
    ...(conversation.kind === 'community' ? { community: conversation.id } : { recipient: conversation.id }),
    ...(entry.replyTo ? { replyTo: entry.replyTo } : {}),
    ...(entry.lesson ? { attachment: { type: 'lesson', ...entry.lesson } } : {}),
    ...(file
      ? {
          attachment: {
            type: file.uploaded?.type ?? file.kind,
            url: previews.get(entry.clientId) ?? file.uploaded?.url,
            filename: file.uploaded?.filename ?? file.name,
          },
        }
      : {}),
    reactions: [],
    deliveredTo: [],
    readBy: [],
    createdAt: entry.createdAt,
    updatedAt: entry.createdAt,
    temp: true,
    sending: entry.status !== 'failed',
    failed: entry.status === 'failed',
  };
}

/** The signed-in user's waiting messages of one conversation, oldest first. */
export function useConversationOutbox(conversation: OutboxConversation | null): OutboxEntry[] {
  const { user } = useAuth();
  const entries = useOutbox(user?.id);
  const kind = conversation?.kind;
  const id = conversation?.id;
  return useMemo(
    () => (kind && id ? entries.filter((entry) => sameConversation(entry.conversation, { kind, id })) : []),
    [entries, kind, id],
  );
}

/**
 * The placeholder messages of a conversation, for the list to show after the messages the server
 * confirmed (it leaves out those whose client identifier it already holds).
 */
export function usePlaceholders(conversation: OutboxConversation | null): Message[] {
  const { user } = useAuth();
  const entries = useConversationOutbox(conversation);
  const previews = usePreviews(entries);
  return useMemo(() => (user ? entries.map((entry) => placeholderOf(entry, user, previews)) : []), [entries, user, previews]);
}
