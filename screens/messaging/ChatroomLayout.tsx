// What the two chatrooms draw alike: the header with the message count, the list with its control for
// older messages and its loading, empty and failed states, each message with its controls, the typing
// line, the composer and the editor. Each chatroom brings its history, its title, what its messages show
// besides and its permission to send.
import { useMemo, useRef, useState } from 'react';
import type { OutboxConversation, OutboxLesson } from '../../core/outbox';
import { Button } from '../../core/ui/Button';
import { FailedState } from '../../core/ui/FailedState';
import { PageHeader } from '../../core/ui/PageHeader';
import { Composer } from './composer/Composer';
import { usePlaceholders } from './composer/placeholders';
import { SendStatus } from './composer/SendStatus';
import { EditDialog } from './messageList/EditDialog';
import { withPending } from './messageList/listRules';
import { MessageBubble, type MessageBubbleProps } from './messageList/MessageBubble';
import { MessageList, type MessageListHandle } from './messageList/MessageList';
import type { History } from './messageList/useHistory';
import { useMessageActions } from './messageList/useMessageActions';
import type { Message } from './records';
import styles from './chatroom.module.css';

export interface ChatroomLayoutProps {
  title: string;
  /** the conversation shown; its identifier is empty when the route names none */
  conversation: OutboxConversation;
  history: History;
  userId: string;
  /** the name on the typing line; none while nobody is typing */
  typing: string | null;
  /** what a message shows besides (a direct chat's other user, status mark and time of day) */
  bubble?(message: Message, own: boolean): Pick<MessageBubbleProps, 'who' | 'status' | 'timeOnly'>;
  /** Ctrl+Enter saves an edit, with its hint */
  editShortcut?: boolean;
  /** the chatroom's permission to send */
  canSend: boolean;
  /** a direct chat's lesson pointer, which the next send carries */
  lesson?: OutboxLesson | null;
  onClearLesson?(): void;
}

export function ChatroomLayout(props: ChatroomLayoutProps) {
  const { title, conversation, history, userId, typing, bubble, editShortcut, canSend, lesson, onClearLesson } = props;
  const { held, setHeld } = history;
  const pending = usePlaceholders(conversation);
  const messages = useMemo(() => withPending(held, pending), [held, pending]);
  const keys = useMemo(() => messages.map((message) => message._id), [messages]);
  const list = useRef<MessageListHandle>(null);
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [picker, setPicker] = useState<string | null>(null);
  const { react, remove, deleting, editing, setEditing, startEdit, saveEdit, saving } = useMessageActions(held, setHeld, userId);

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
      <PageHeader title={title} right={failed ? undefined : <span className={styles.count}>{messages.length} messages</span>} />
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
              <p className={styles.empty}>{history.loading ? 'Loading…' : 'No messages yet. Start the conversation!'}</p>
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
                {...bubble?.(message, own)}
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
          {typing !== null && (
            <>
              {typing} is typing
              <span className={styles.dots} aria-hidden />
            </>
          )}
        </p>
        <Composer
          conversation={conversation}
          lesson={lesson}
          onClearLesson={onClearLesson}
          canSend={canSend}
          replyTo={replyTo}
          onClearReply={() => setReplyTo(null)}
          onStored={history.receive}
          onSent={() => list.current?.scrollToBottom()}
        />
      </main>
      {editing && (
        <EditDialog
          editing={editing}
          saving={saving}
          shortcut={editShortcut}
          onChange={(text) => setEditing({ ...editing, text })}
          onSave={() => void saveEdit()}
          onCancel={() => setEditing(null)}
        />
      )}
    </div>
  );
}
