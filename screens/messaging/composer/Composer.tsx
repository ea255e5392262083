// The row at the foot of a chatroom where the user writes and sends. A send goes into the outbox at once
// (each file its own message, the text and the reply with the first), so nothing written is lost to a
// failed send; the outbox sends in order and the list shows each message until its server copy is in.
// A chatroom mounts it under its list, lays `usePlaceholders(conversation)` over the messages it holds
// (those whose `clientId` it holds are left out), and draws `SendStatus` in each placeholder's bubble.
// A direct chat's composer reads as its own (`conversation.kind`): its field text, its reply banner, its
// Send control as an icon alone, and its files waiting above the row.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import { BookOpen, ImagePlus, Music, Send, X } from 'lucide-react';
import { getSocket, subscribeChannelState, isChannelConnected, CHANNEL_EVENTS } from '../../../core/channel';
import { addToOutbox, type OutboxConversation, type OutboxDraft, type OutboxEntry, type OutboxLesson } from '../../../core/outbox';
import { useAuth } from '../../../core/session/AuthContext';
import { useLatestValue } from '../../../core/useLatestValue';
import { firstCharacters, quoteText } from '../messageList/bubble';
import { REPLY_MARK, SENDING_MARK } from '../messageList/emoji';
import { placeholderId, type Message } from '../records';
import { retryOutbox, subscribeStoredMessages, SEND_FAILED_LOG } from './outboxSender';
import { sameConversation, useConversationOutbox } from './placeholders';
import { adoptPreview, usePreviews } from './previews';
import { PendingStrip, type DraftFile } from './PendingStrip';
import styles from './Composer.module.css';

export const TYPING_STOP_MS = 1200;
const REPLY_QUOTE_LENGTH = 60;
const DIRECT_QUOTE_LENGTH = 40;

export interface ComposerProps {
  /** the conversation written to: a community's `_id`, or the recipient of a direct chat */
  conversation: OutboxConversation;
  /** a direct chat's pointer to a lesson's content, which the next send carries (its files wait for the one after) */
  lesson?: OutboxLesson | null;
  onClearLesson?(): void;
  /** the chatroom's permission to send */
  canSend: boolean;
  /** the message the next send replies to, which the chatroom sets */
  replyTo: Message | null;
  onClearReply(): void;
  /** the server's copy of a message sent from this conversation, to merge into the list by `_id` */
  onStored(message: Message): void;
  /** a send was handed over: the list scrolls to the bottom */
  onSent(): void;
}

/**
 * Typing announcements with the conversation's identifier, the stop 1200 ms after the last change. Leaving
 * the conversation sends a pending stop at once: the chatroom's connection closes as it goes, and a stop
 * left for later would never arrive. A layout effect's clean-up runs before the chatroom lets go of it.
 */
function useTypingAnnouncer(userId: string | undefined, conversation: OutboxConversation): () => void {
  const { kind, id: conversationId } = conversation;
  const pendingStop = useRef<{ timer: ReturnType<typeof setTimeout>; send(): void } | null>(null);
  useLayoutEffect(
    () => () => {
      const pending = pendingStop.current;
      pendingStop.current = null;
      if (!pending) return;
      clearTimeout(pending.timer);
      pending.send();
    },
    [userId, kind, conversationId],
  );
  return useCallback(() => {
    const socket = getSocket();
    if (!socket || !userId) return;
    // A direct chat names the other user and says it is one; a community's names no kind.
    const announcement = kind === 'direct' ? { userId, conversationId, kind } : { userId, conversationId };
    socket.emit(CHANNEL_EVENTS.userTyping, announcement);
    if (pendingStop.current) clearTimeout(pendingStop.current.timer);
    const send = () => socket.emit(CHANNEL_EVENTS.userStopTyping, announcement);
    pendingStop.current = {
      send,
      timer: setTimeout(() => {
        pendingStop.current = null;
        send();
      }, TYPING_STOP_MS),
    };
  }, [userId, kind, conversationId]);
}

const isUnderWay = (entry: OutboxEntry) => entry.status !== 'failed';

export interface SendPart {
  draft: OutboxDraft;
  /** the local address of its image, made when it was chosen */
  preview?: string;
}

/**
 * The outbox's messages of one send: each file its own message, the text and the reply going with the
 * first. A lesson pointer goes alone, with the text and the reply, and the files wait for the next send.
 */
export function draftsOf(
  conversation: OutboxConversation,
  text: string,
  files: readonly DraftFile[],
  replyTo: Message | null,
  lesson?: OutboxLesson | null,
): SendPart[] {
  const reply = replyTo ? { _id: replyTo._id, content: replyTo.content, sender: { username: replyTo.sender.username } } : undefined;
  const first = { conversation, content: text, ...(reply ? { replyTo: reply } : {}) };
  if (lesson) return [{ draft: { ...first, lesson, placeholderId: placeholderId() } }];
  if (files.length === 0) return text === '' ? [] : [{ draft: { ...first, placeholderId: placeholderId() } }];
  return files.map((file, index) => ({
    draft: {
      ...(index === 0 ? first : { conversation, content: '' }),
      placeholderId: placeholderId(),
      file: { blob: file.file, kind: file.kind, name: file.file.name },
    },
    preview: file.preview,
  }));
}

export function Composer({ conversation, lesson, onClearLesson, canSend, replyTo, onClearReply, onStored, onSent }: ComposerProps) {
  const { user } = useAuth();
  const userId = user?.id || undefined;
  const [text, setText] = useState('');
  const [files, setFiles] = useState<DraftFile[]>([]);
  const [handing, setHanding] = useState(false);
  const entries = useConversationOutbox(conversation);
  const previews = usePreviews(entries);
  const imageInput = useRef<HTMLInputElement>(null);
  const audioInput = useRef<HTMLInputElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const announceTyping = useTypingAnnouncer(userId, conversation);
  const sending = handing || entries.some(isUnderWay);
  const unsentFiles = entries.filter((entry) => entry.file);
  const canRetry = entries.some((entry) => entry.status === 'failed' && entry.failure === 'network');
  const direct = conversation.kind === 'direct';

  const latest = useLatestValue({ conversation, onStored });

  // The server's copies of this conversation's sent messages go to the list as they come.
  useEffect(
    () =>
      subscribeStoredMessages((message, entry) => {
        if (sameConversation(entry.conversation, latest.current.conversation)) latest.current.onStored(message);
      }),
    [latest],
  );

  // When the connection returns, what failed for want of it goes again, in order.
  useEffect(() => {
    if (!userId) return;
    if (isChannelConnected()) void retryOutbox(userId);
    return subscribeChannelState((connected) => {
      if (connected) void retryOutbox(userId);
    });
  }, [userId]);

  // Local addresses of files chosen but not sent go with the composer; those sent belong to their message.
  const drafted = useLatestValue(files);
  useEffect(
    () => () => {
      for (const file of drafted.current) if (file.preview) URL.revokeObjectURL(file.preview);
    },
    [drafted],
  );

  const choose = (kind: DraftFile['kind']) => (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = Array.from(event.target.files ?? []).map((file) => ({
      key: `${Date.now()}-${Math.random()}`,
      file,
      kind,
      preview: kind === 'image' ? URL.createObjectURL(file) : undefined,
    }));
    // Reset, so the same file can be chosen again.
    event.target.value = '';
    setFiles((current) => [...current, ...chosen]);
  };

  const removeDraft = (key: string) =>
    setFiles((current) => {
      const gone = current.find((file) => file.key === key);
      if (gone?.preview) URL.revokeObjectURL(gone.preview);
      return current.filter((file) => file.key !== key);
    });

  const onSend = async () => {
    if (!canSend || sending || !userId) return;
    const trimmed = text.trim();
    const parts = draftsOf(conversation, trimmed, files, replyTo, lesson);
    if (parts.length === 0 && !canRetry) return;
    setHanding(true);
    const kept = { text, files };
    setText('');
    if (!lesson) setFiles([]);
    try {
      const added = await addToOutbox(
        userId,
        parts.map((part) => part.draft),
      );
      added.forEach((entry, index) => {
        const preview = parts[index]?.preview;
        if (preview) adoptPreview(entry.clientId, preview);
      });
      // The reply went with the first message, and the lesson pointer with it.
      if (parts.length > 0) onClearReply();
      if (lesson) onClearLesson?.();
      onSent();
      void retryOutbox(userId);
    } catch (error) {
      // Not even kept: everything stays in the composer as it was.
      console.error(SEND_FAILED_LOG, error);
      setText(kept.text);
      setFiles(kept.files);
    } finally {
      setHanding(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void onSend();
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setText(event.target.value);
    announceTyping();
  };

  // Choosing a message to answer puts the caret where the answer is written.
  const replyId = replyTo?._id;
  useEffect(() => {
    if (replyId !== undefined) field.current?.focus();
  }, [replyId]);

  // Dismissing the banner lets go of what it shows (a lesson pointer goes with the reply), and the
  // focus goes back to the field, as the banner goes with its control.
  const clearBanner = () => {
    onClearLesson?.();
    onClearReply();
    field.current?.focus();
  };
  const replyLine = replyTo && (
    <>
      {direct && `${REPLY_MARK} `}Replying to <strong>{replyTo.sender.username}</strong>:{' '}
      {direct ? quoteText(replyTo.content, DIRECT_QUOTE_LENGTH) : firstCharacters(replyTo.content, REPLY_QUOTE_LENGTH)}
    </>
  );
  const banner = lesson ? (
    <span className={styles.lessonBanner}>
      <BookOpen size={16} aria-hidden />
      Lesson content selected
    </span>
  ) : (
    replyLine
  );
  const closeLabel = lesson ? 'Remove lesson content' : 'Cancel reply';
  // A direct chat's files wait just above the row; a community's under it.
  const strip = (
    <PendingStrip
      drafts={files}
      unsent={unsentFiles}
      previews={previews}
      userId={userId}
      onRemoveDraft={removeDraft}
      removeTitle={direct ? undefined : 'Remove'}
    />
  );

  return (
    <form
      className={styles.composer}
      aria-label="Write a message"
      onSubmit={(event) => {
        event.preventDefault();
        void onSend();
      }}
    >
      {banner && (
        <div className={styles.banner}>
          <p className={styles.bannerText}>{banner}</p>
          <button
            type="button"
            className={styles.bannerClose}
            onClick={clearBanner}
            title={direct ? undefined : closeLabel}
            aria-label={closeLabel}
          >
            <X size={16} aria-hidden />
          </button>
        </div>
      )}
      {direct && strip}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.attach}
          onClick={() => imageInput.current?.click()}
          title="Attach image"
          aria-label="Attach image"
        >
          <ImagePlus size={20} aria-hidden />
        </button>
        <button
          type="button"
          className={styles.attach}
          onClick={() => audioInput.current?.click()}
          title="Attach audio"
          aria-label="Attach audio"
        >
          <Music size={20} aria-hidden />
        </button>
        <input ref={imageInput} type="file" accept="image/*" multiple hidden onChange={choose('image')} data-testid="image-input" />
        <input ref={audioInput} type="file" accept="audio/*" hidden onChange={choose('audio')} data-testid="audio-input" />
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          placeholder={direct ? 'Type a message…' : 'Type a message'}
          aria-label="Message"
        />
        <button
          type="submit"
          className={styles.send}
          disabled={!canSend || sending}
          aria-busy={sending || undefined}
          // a direct chat's control is its icon alone, named for what it does
          aria-label={direct ? (sending ? 'Sending...' : 'Send') : undefined}
        >
          {direct && sending ? <span aria-hidden>{SENDING_MARK}</span> : <Send size={18} aria-hidden />}
          {!direct && (sending ? 'Sending...' : 'Send')}
        </button>
      </div>
      {!direct && strip}
    </form>
  );
}
