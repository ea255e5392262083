import { useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { useLoad } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Button } from '../../../core/ui/Button';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Composer } from '../composer/Composer';
import { usePlaceholders } from '../composer/placeholders';
import { SendStatus } from '../composer/SendStatus';
import { EditDialog } from '../messageList/EditDialog';
import { withPending } from '../messageList/listRules';
import { MessageBubble } from '../messageList/MessageBubble';
import { MessageList, type MessageListHandle } from '../messageList/MessageList';
import { useMessageActions } from '../messageList/useMessageActions';
import { useTyping } from '../messageList/useTyping';
import { fetchCommunities } from '../messagingApi';
import type { Message } from '../records';
import { canSend } from './permission';
import { useCommunityHistory } from './useCommunityHistory';
import styles from '../chatroom.module.css';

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
  const { react, remove, deleting, editing, setEditing, startEdit, saveEdit, saving } = useMessageActions(held, setHeld, userId);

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
                onEdit={() => startEdit(message)}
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
        <EditDialog
          editing={editing}
          saving={saving}
          onChange={(text) => setEditing({ ...editing, text })}
          onSave={() => void saveEdit()}
          onCancel={() => setEditing(null)}
        />
      )}
    </div>
  );
}
