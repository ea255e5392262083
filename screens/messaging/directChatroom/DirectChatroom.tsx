import { useCallback, useMemo, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { CHANNEL_EVENTS, useChannelEvents } from '../../../core/channel';
import { useAuth } from '../../../core/session/AuthContext';
import { Button } from '../../../core/ui/Button';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Composer } from '../composer/Composer';
import { usePlaceholders } from '../composer/placeholders';
import { SendStatus } from '../composer/SendStatus';
import { EditDialog } from '../messageList/EditDialog';
import { applyDelivery, applyEdit, applyReactions, applySeen, removeMessage, withPending } from '../messageList/listRules';
import { MessageBubble } from '../messageList/MessageBubble';
import { MessageList, type MessageListHandle } from '../messageList/MessageList';
import { renderStatus } from '../messageList/status';
import { useHistory } from '../messageList/useHistory';
import { useMessageActions } from '../messageList/useMessageActions';
import { useTyping } from '../messageList/useTyping';
import { fetchDirectPage } from '../messagingApi';
import {
  readDeletedId,
  readDeliveryReport,
  readMessage,
  readMessageEdit,
  readReactionsUpdate,
  readSeenReport,
  type Message,
  type Recipient,
} from '../records';
import { isBetween, lessonFromQuery } from './directRules';
import styles from '../chatroom.module.css';

export const DIRECT_TITLE = 'Direct Chat';

/** The conversation with one other user; the bare route shows it empty, unable to send. */
export function DirectChatroom() {
  const { recipientId } = useParams();
  // Everything the room holds belongs to one conversation: another one starts afresh.
  return <Conversation key={recipientId ?? ''} recipientId={recipientId} />;
}

function Conversation({ recipientId }: { recipientId: string | undefined }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const otherId = recipientId ?? '';
  const [recipient, setRecipient] = useState<Recipient | null>(null);
  const fetchPage = useCallback(
    (page: number) =>
      fetchDirectPage(otherId, page).then((answer) => {
        if (answer.recipient) setRecipient(answer.recipient);
        return answer;
      }),
    [otherId],
  );
  const history = useHistory(recipientId ? fetchPage : undefined, 'Failed to fetch direct messages');
  const { held, setHeld, receive } = history;
  const typing = useTyping(otherId, userId, 'direct');

  const between = (message: { sender: { _id: string }; recipient?: string }) =>
    isBetween({ senderId: message.sender._id, recipient: message.recipient }, userId, otherId);
  useChannelEvents(recipientId && userId ? `direct:${recipientId}:${userId}` : null, {
    [CHANNEL_EVENTS.newMessage]: (payload) => {
      const message = readMessage(payload);
      if (message && between(message)) receive(message);
    },
    [CHANNEL_EVENTS.messageDeleted]: (payload) => {
      const id = readDeletedId(payload);
      if (id !== null) setHeld((now) => removeMessage(now, id));
    },
    [CHANNEL_EVENTS.messageEdited]: (payload) => {
      const edit = readMessageEdit(payload);
      // An edit names its conversation by the recipient alone; only a message held here can change.
      if (edit?.recipient && (edit.recipient === otherId || edit.recipient === userId)) setHeld((now) => applyEdit(now, edit));
    },
    [CHANNEL_EVENTS.messageReactionsUpdated]: (payload) => {
      const update = readReactionsUpdate(payload);
      if (update?.recipient && (update.recipient === otherId || update.recipient === userId)) setHeld((now) => applyReactions(now, update));
    },
    [CHANNEL_EVENTS.messageDelivered]: (payload) => {
      const report = readDeliveryReport(payload);
      if (report) setHeld((now) => applyDelivery(now, report.messageId, report.recipientId, report.deliveredAt));
    },
    [CHANNEL_EVENTS.messageSeen]: (payload) => {
      const report = readSeenReport(payload);
      if (report) setHeld((now) => applySeen(now, report.messageId, report.readerId, report.seenAt));
    },
    [CHANNEL_EVENTS.userTyping]: typing.onTyping,
    [CHANNEL_EVENTS.userStopTyping]: typing.onStopTyping,
  });

  const conversation = useMemo(() => ({ kind: 'direct' as const, id: otherId }), [otherId]);
  const pending = usePlaceholders(recipientId ? conversation : null);
  const messages = useMemo(() => withPending(held, pending), [held, pending]);
  const keys = useMemo(() => messages.map((message) => message._id), [messages]);

  // The lesson viewer's "Ask" hands a pointer to one content in the query; the next send carries it.
  const [query] = useSearchParams();
  const queryText = query.toString();
  const fromQuery = useMemo(() => lessonFromQuery(new URLSearchParams(queryText)), [queryText]);
  // the query whose pointer was sent or dismissed: it comes back only with another query
  const [dropped, setDropped] = useState<string | null>(null);
  const lesson = dropped === queryText ? null : fromQuery;

  const list = useRef<MessageListHandle>(null);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [picker, setPicker] = useState<string | null>(null);
  const { react, remove, deleting, editing, setEditing, startEdit, saveEdit, saving } = useMessageActions(held, setHeld, userId);

  const who = { fullname: recipient?.fullname ?? '', username: recipient?.username ?? '' };
  const older =
    history.page > 1 ? (
      <Button variant="secondary" onClick={history.loadOlder} disabled={history.loadingOlder}>
        {history.loadingOlder ? 'Loading…' : 'Load older messages'}
      </Button>
    ) : undefined;
  // A failed opening with nothing held is the failed state, never an empty conversation of "0 messages".
  const failed = history.failed && messages.length === 0;
  return (
    <div className={styles.room}>
      <PageHeader
        title={recipient?.fullname || DIRECT_TITLE}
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
              <p className={styles.empty}>{history.loading && recipientId ? 'Loading…' : 'No messages yet. Start the conversation!'}</p>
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
                who={who}
                status={own ? renderStatus(message, otherId) : undefined}
                timeOnly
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
          {typing.typing.includes(otherId) && (
            <>
              {recipient?.fullname || 'Someone'} is typing
              <span className={styles.dots} aria-hidden />
            </>
          )}
        </p>
        <Composer
          conversation={conversation}
          lesson={lesson}
          onClearLesson={() => setDropped(queryText)}
          canSend={userId !== '' && otherId !== ''}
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
          shortcut
          onChange={(text) => setEditing({ ...editing, text })}
          onSave={() => void saveEdit()}
          onCancel={() => setEditing(null)}
        />
      )}
    </div>
  );
}
