import { useCallback, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useLoad } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Button } from '../../../core/ui/Button';
import { Dialog, DialogActions } from '../../../core/ui/Dialog';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Composer } from '../composer/Composer';
import { usePlaceholders } from '../composer/placeholders';
import { SendStatus } from '../composer/SendStatus';
import { applyEdit, removeMessage, withPending, toggleReaction } from '../messageList/listRules';
import { MessageBubble } from '../messageList/MessageBubble';
import { MessageList, type MessageListHandle } from '../messageList/MessageList';
import { useTyping } from '../messageList/useTyping';
import { fetchCommunities, sendDeletion, sendEdit, sendReaction } from '../messagingApi';
import { stripEditedMarker, type Message } from '../records';
import { canSend } from './permission';
import { useCommunityHistory } from './useCommunityHistory';
import styles from './CommunityChatroom.module.css';

export const CHATROOM_TITLE = 'Community Chat';

/** The chat of one community; the bare route shows it empty, unable to send. */
export function CommunityChatroom() {
  const { communityId } = useParams();
  // Everything the room holds belongs to one community: another one starts afresh.
  return <Chatroom key={communityId ?? ''} communityId={communityId} />;
}

function Chatroom({ communityId }: { communityId: string | undefined }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const roomId = communityId ?? '';
  const details = useLoad(() => (communityId ? fetchCommunities() : Promise.resolve([])), [communityId], {
    failureLog: 'Failed to fetch community details',
  });
  const community = details.data?.find((candidate) => candidate._id === communityId);
  const typing = useTyping(roomId, userId);
  const history = useCommunityHistory(communityId, communityId && userId ? `${communityId}:${userId}` : null, typing);
  const { held, setHeld, receive } = history;
  const conversation = useMemo(() => ({ kind: 'community' as const, id: roomId }), [roomId]);
  const pending = usePlaceholders(communityId ? conversation : null);
  const messages = useMemo(() => withPending(held, pending), [held, pending]);
  const keys = useMemo(() => messages.map((message) => message._id), [messages]);

  const list = useRef<MessageListHandle>(null);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [picker, setPicker] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const [saving, setSaving] = useState(false);

  const changeMessage = useCallback(
    (id: string, change: (message: Message) => Message) =>
      setHeld((now) => now.map((message) => (message._id === id ? change(message) : message))),
    [setHeld],
  );

  const react = (message: Message, emoji: string) => {
    const before = message.reactions;
    changeMessage(message._id, (now) => ({ ...now, reactions: toggleReaction(now.reactions, userId, emoji) }));
    sendReaction(message._id, emoji).catch((error: unknown) => {
      console.error('Reaction failed', error);
      changeMessage(message._id, (now) => ({ ...now, reactions: before }));
    });
  };

  const remove = (message: Message) => {
    const mark = (on: boolean) =>
      setDeleting((now) => {
        const next = new Set(now);
        if (on) next.add(message._id);
        else next.delete(message._id);
        return next;
      });
    mark(true);
    sendDeletion(message._id)
      .then(() => setHeld((now) => removeMessage(now, message._id)))
      .catch((error: unknown) => console.error('Delete failed', error))
      .finally(() => mark(false));
  };

  const saveEdit = async () => {
    if (!editing) return;
    const text = editing.text.trim();
    const message = held.find((candidate) => candidate._id === editing.id);
    if (text === '' || !message) return;
    setSaving(true);
    setHeld((now) => applyEdit(now, { _id: message._id, content: text, isEdited: true }));
    try {
      await sendEdit(message._id, text);
      setEditing(null);
    } catch (error) {
      console.error('Edit failed', error);
      changeMessage(message._id, (now) => ({ ...now, content: message.content, isEdited: message.isEdited }));
    } finally {
      setSaving(false);
    }
  };

  const allowed = canSend(user, communityId, community);
  const older =
    history.page > 1 ? (
      <Button variant="secondary" onClick={history.loadOlder} disabled={history.loadingOlder}>
        {history.loadingOlder ? 'Loading…' : 'Load older messages'}
      </Button>
    ) : undefined;

  // A failed opening with nothing held is the failed state, never an empty room of "0 messages".
  const failed = history.failed && messages.length === 0;
  return (
    <div className={styles.room}>
      <PageHeader
        title={community?.name || CHATROOM_TITLE}
        right={failed ? undefined : <span className={styles.count}>{messages.length} messages</span>}
      />
      <main className={styles.main}>
        <MessageList
          ref={list}
          label="Messages"
          keys={keys}
          older={older}
          empty={
            failed ? (
              <FailedState message="The messages could not be loaded." onRetry={history.reload} retrying={history.loading} />
            ) : (
              <p className={styles.empty}>{history.loading && communityId ? 'Loading…' : 'No messages yet. Start the conversation!'}</p>
            )
          }
          row={(index) => {
            const message = messages[index]!;
            const own = message.sender._id !== '' && message.sender._id === userId;
            return (
              <MessageBubble
                message={message}
                own={own}
                userId={userId}
                pickerOpen={picker === message._id}
                onPicker={(open) => setPicker(open ? message._id : null)}
                onReact={(emoji) => react(message, emoji)}
                onReply={() => setReplyTo(message)}
                onEdit={() => setEditing({ id: message._id, text: stripEditedMarker(message.content) })}
                onDelete={() => remove(message)}
                deleting={deleting.has(message._id)}
                sendState={<SendStatus message={message} />}
              />
            );
          }}
        />
        <p className={styles.typing} aria-live="polite">
          {typing.typing.length > 0 && (
            <>
              Someone is typing
              <span className={styles.dots} aria-hidden />
            </>
          )}
        </p>
        <Composer
          conversation={conversation}
          canSend={allowed}
          replyTo={replyTo}
          onClearReply={() => setReplyTo(null)}
          onStored={receive}
          onSent={() => list.current?.scrollToBottom()}
        />
      </main>
      {editing && (
        <Dialog title="Edit message" onClose={() => !saving && setEditing(null)} dismissable={!saving}>
          <label className={styles.editLabel}>
            <span className={styles.hidden}>Message text</span>
            <textarea
              className={styles.editor}
              rows={4}
              value={editing.text}
              data-autofocus
              onChange={(event) => setEditing({ ...editing, text: event.target.value })}
            />
          </label>
          <DialogActions>
            <Button variant="secondary" onClick={() => setEditing(null)} disabled={saving}>
              Cancel
            </Button>
            <Button onClick={() => void saveEdit()} disabled={saving || editing.text.trim() === ''}>
              {saving ? 'Saving…' : 'Save'}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </div>
  );
}
