/*
 * Draws one message and reports reactions, replies, edits and deletions through callbacks, leaving
 * the message itself to the caller. Two questions shape the result. Whether the message is
 * confirmed decides between the controls and the send state, and whether its reaction chips can be
 * pressed. Whether it is the user's own decides the avatar, the sender line, the edit and delete
 * controls and the delivery mark.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Check, CheckCheck, Pencil, Reply, Smile, Trash2 } from 'lucide-react';
import { formatDateTime, formatTime } from '../../../core/format';
import { AudioPlayer } from '../../../core/ui/AudioPlayer';
import { useFocusTrap } from '../../../core/ui/focusTrap';
import { isPlaceholder, type Message } from '../records';
import { reactionTitle, replyQuote, senderInitials } from './bubble';
import { QUICK_EMOJIS } from './emoji';
import { LessonCard } from './LessonCard';
import type { StatusMark } from './status';
import styles from './MessageBubble.module.css';

export interface MessageBubbleProps {
  message: Message;
  own: boolean;
  /** the signed-in user, whose reactions the chips mark */
  userId: string;
  /**
   * Held by the caller: the control only asks for the opposite value through `onPicker`, and the
   * picker appears or goes once the new value comes back as a prop.
   */
  pickerOpen: boolean;
  onPicker(open: boolean): void;
  /**
   * Called from the picker and from the chips with the emoji alone. It does not tell whether a
   * reaction is being added or taken back; the caller has to work that out.
   */
  onReact(emoji: string): void;
  onReply(): void;
  onEdit(): void;
  onDelete(): void;
  /**
   * Disables the delete control and changes its label, so a second press cannot call `onDelete`
   * while the first is under way.
   */
  deleting: boolean;
  /** the send state of a message not yet confirmed (being sent, or not sent with a retry) */
  sendState?: ReactNode;
  /** whom other people's messages show as (a direct chat's other user); else the message's sender */
  who?: { fullname: string; username: string };
  /** the mark of an own message, placeholders included; else a confirmed one shows sent or delivered */
  status?: StatusMark;
  /** the time of day alone, without the date */
  timeOnly?: boolean;
}

/** One message: its sender, the quote it replies to, its file, its text, its time and controls, its reactions. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, own, userId, pickerOpen, onPicker, onReact, onReply, onEdit, onDelete, deleting, sendState, who, status, timeOnly } =
    props;
  // A placeholder is a message not yet confirmed. It gets no controls and its chips are disabled,
  // so no callback for reacting, replying, editing or deleting can fire for it.
  const confirmed = !isPlaceholder(message);
  const { attachment, replyTo } = message;
  const quote = replyTo ? replyQuote(replyTo) : null;
  return (
    <article
      className={styles.message}
      data-own={own ? '' : undefined}
      data-pending={confirmed ? undefined : ''}
      data-failed={message.failed ? '' : undefined}
    >
      {!own && (
        <span className={styles.avatar} aria-hidden>
          {senderInitials(who ?? message.sender)}
        </span>
      )}
      <div className={styles.bubble}>
        {!own && <p className={styles.sender}>{who ? who.fullname || who.username : message.sender.username}</p>}
        {quote && (
          <p className={styles.quote}>
            <strong>{quote.who}</strong> {quote.text}
          </p>
        )}
        {attachment?.type === 'image' && attachment.url && (
          <img className={styles.image} src={attachment.url} alt={attachment.filename ?? ''} />
        )}
        {attachment?.type === 'audio' && attachment.url && <AudioPlayer src={attachment.url} />}
        {attachment?.type === 'lesson' && attachment.lessonId && attachment.contentId && (
          <LessonCard lessonId={attachment.lessonId} contentId={attachment.contentId} snippet={attachment.snippet} />
        )}
        {message.content !== '' && <p className={styles.content}>{message.content}</p>}
        <div className={styles.meta}>
          <time className={styles.time} dateTime={message.createdAt}>
            {timeOnly ? formatTime(message.createdAt) : formatDateTime(message.createdAt)}
          </time>
          {confirmed && (
            <span className={styles.controls}>
              <span className={styles.pickerAnchor}>
                <button
                  type="button"
                  className={styles.control}
                  title="Add reaction"
                  aria-label="Add reaction"
                  aria-expanded={pickerOpen}
                  onClick={() => onPicker(!pickerOpen)}
                >
                  <Smile size={16} aria-hidden />
                </button>
                {pickerOpen && (
                  <Picker
                    onChoose={(emoji) => {
                      // `Picker` only reports the choice; closing after it is done here.
                      onReact(emoji);
                      onPicker(false);
                    }}
                    onClose={() => onPicker(false)}
                  />
                )}
              </span>
              <button type="button" className={styles.control} title="Reply" aria-label="Reply" onClick={onReply}>
                <Reply size={16} aria-hidden />
              </button>
              {own && (
                <>
                  <button type="button" className={styles.control} title="Edit" aria-label="Edit message" onClick={onEdit}>
                    <Pencil size={16} aria-hidden />
                  </button>
                  <button
                    type="button"
                    className={styles.control}
                    title="Delete"
                    aria-label={deleting ? 'Deleting...' : 'Delete message'}
                    disabled={deleting}
                    onClick={onDelete}
                  >
                    {deleting ? <span className={styles.deleting}>Deleting...</span> : <Trash2 size={16} aria-hidden />}
                  </button>
                </>
              )}
            </span>
          )}
          {own && status ? <Status status={status} /> : own && confirmed && <DeliveryMark delivered={message.deliveredTo.length > 0} />}
        </div>
        {!confirmed && sendState}
        {message.reactions.length > 0 && (
          <div className={styles.reactions}>
            {message.reactions.map((reaction) => (
              <button
                key={reaction.emoji}
                type="button"
                className={styles.chip}
                title={reactionTitle(reaction.users.length)}
                aria-pressed={reaction.users.includes(userId)}
                disabled={!confirmed}
                onClick={() => onReact(reaction.emoji)}
              >
                {reaction.emoji} {reaction.users.length}
              </button>
            ))}
          </div>
        )}
      </div>
      {own && (
        <span className={styles.avatar} data-own="" aria-hidden>
          Me
        </span>
      )}
    </article>
  );
}

/**
 * The fallback for an own, confirmed message when the caller gives no `status`. One entry in
 * `deliveredTo` is enough for the double check; an empty list shows the single one. The icon is
 * hidden from assistive technology, so the label is repeated as visually hidden text.
 */
function DeliveryMark({ delivered }: { delivered: boolean }) {
  const Icon = delivered ? CheckCheck : Check;
  const label = delivered ? 'Delivered' : 'Sent';
  return (
    <span className={styles.mark} title={label}>
      <Icon size={14} aria-hidden />
      <span className={styles.hidden}>{label}</span>
    </span>
  );
}

/**
 * Takes precedence over `DeliveryMark` whenever the caller passes a status, for placeholders too.
 * The mark is a bare symbol such as '✓✓', so screen readers get the title in its place.
 */
function Status({ status }: { status: StatusMark }) {
  return (
    <span className={styles.status} data-tone={status.tone} title={status.title}>
      <span aria-hidden>{status.mark}</span>
      <span className={styles.hidden}>{status.title}</span>
    </span>
  );
}

/** The six reactions offered, above the control; modal like the other pop-ups. */
function Picker({ onChoose, onClose }: { onChoose(emoji: string): void; onClose(): void }) {
  // Shared by the focus trap and the outside-press check, which both need the panel's element.
  const panelRef = useRef<HTMLDivElement>(null);
  useFocusTrap(panelRef, onClose);
  // A press anywhere but the picker and its control closes it (the control toggles it itself).
  useEffect(() => {
    // The panel's parent also contains the control that opens it, so a press on that control
    // counts as inside. If only the panel were tested, the press would close the picker on
    // pointerdown and the click that follows, seeing `pickerOpen` false, would open it again.
    const away = (event: PointerEvent) => {
      const anchor = panelRef.current?.parentElement;
      if (anchor && !anchor.contains(event.target as Node)) onClose();
    };
    // Listening on the document catches presses outside this message as well.
    document.addEventListener('pointerdown', away);
    // Without the removal, a closed picker would go on calling `onClose` at later presses. The
    // bubble passes a new `onClose` on each render, so the listener is also replaced then and
    // calls the current callback.
    return () => document.removeEventListener('pointerdown', away);
  }, [onClose]);
  return (
    <div ref={panelRef} className={styles.picker} role="dialog" aria-label="Add reaction" tabIndex={-1}>
      {QUICK_EMOJIS.map((emoji) => (
        <button key={emoji} type="button" className={styles.emoji} aria-label={`React with ${emoji}`} onClick={() => onChoose(emoji)}>
          {emoji}
        </button>
      ))}
    </div>
  );
}
