// Desktop notifications of new direct messages while a user is signed in: one for a message to the user
// from someone else, unless the window has the focus with that very conversation open; at most one per
// conversation every few seconds. Choosing one brings the window forward and opens the conversation.
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { z } from 'zod';
import { pageFocusWatch } from './app/windowFocus';
import { CHANNEL_EVENTS, useChannelEvents } from './channel';
import { requestNotificationPermission } from './session/notificationPermission';
import { useAuth } from './session/AuthContext';
import { getShellBridge } from './shellBridge';
import { useLatestValue } from './useLatestValue';
import { identifierField, textField } from './untrusted';

/** The least time between two notifications of one conversation. */
export const NOTIFY_GAP_MS = 5000;
const BODY_WORDS = 12;
const BODY_LENGTH = 100;

const incomingSchema = z.object({
  sender: z.object({ _id: identifierField, fullname: textField, username: textField }),
  recipient: identifierField.optional().catch(undefined),
  content: textField,
  attachment: z.object({ type: textField }).nullable().optional().catch(undefined),
});

/** The conversation with one user, which the lists and a chosen notification open. */
export const directRouteOf = (userId: string): string => `/direct-chatroom/${encodeURIComponent(userId)}`;

/** The first words of a message, cut with "…"; a message of a lesson pointer or a file alone says what it holds. */
export function firstWords(content: string, attachmentType?: string): string {
  const words = content
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0)
    return attachmentType === 'lesson'
      ? 'Lesson content'
      : attachmentType
        ? `Sent ${attachmentType === 'audio' ? 'an audio file' : 'an image'}`
        : '';
  let text = words.slice(0, BODY_WORDS).join(' ');
  const cut = words.length > BODY_WORDS || Array.from(text).length > BODY_LENGTH;
  if (Array.from(text).length > BODY_LENGTH) text = Array.from(text).slice(0, BODY_LENGTH).join('').trimEnd();
  return cut ? `${text}…` : text;
}

export interface DirectNotice {
  senderId: string;
  title: string;
  body: string;
}

export interface NoticeContext {
  ownId: string;
  /** the window has the focus and is shown */
  focused: boolean;
  /** the route on show */
  route: string;
  /** when each conversation last raised one */
  lastShown: ReadonlyMap<string, number>;
  now: number;
}

/** The notification a realtime message raises, or none. */
export function noticeFor(payload: unknown, { ownId, focused, route, lastShown, now }: NoticeContext): DirectNotice | null {
  const message = incomingSchema.safeParse(payload).data;
  if (!message || ownId === '' || message.recipient !== ownId) return null;
  const senderId = message.sender._id;
  if (senderId === '' || senderId === ownId) return null;
  if (focused && route === directRouteOf(senderId)) return null;
  const last = lastShown.get(senderId);
  if (last !== undefined && now - last < NOTIFY_GAP_MS) return null;
  return {
    senderId,
    title: message.sender.fullname || message.sender.username || 'New message',
    body: firstWords(message.content, message.attachment?.type),
  };
}

function windowFocused(): boolean {
  return !pageFocusWatch().isBlurred() && document.visibilityState !== 'hidden' && document.hasFocus();
}

/** Raises the notifications of one signed-in user's direct messages; mount once, inside the router and the session. */
export function useDirectNotifications(): void {
  const { user } = useAuth();
  const ownId = user?.id ?? '';
  const location = useLocation();
  const navigate = useNavigate();
  const lastShown = useRef(new Map<string, number>());
  const latest = useLatestValue({ route: location.pathname, navigate });
  // A new session starts with no conversation held back.
  useEffect(() => lastShown.current.clear(), [ownId]);
  useChannelEvents(ownId ? `notify:${ownId}` : null, {
    [CHANNEL_EVENTS.newMessage]: (payload) => {
      const now = Date.now();
      const notice = noticeFor(payload, {
        ownId,
        focused: windowFocused(),
        route: latest.current.route,
        lastShown: lastShown.current,
        now,
      });
      if (!notice) return;
      lastShown.current.set(notice.senderId, now);
      void requestNotificationPermission().then((allowed) => {
        if (!allowed) return;
        const shown = new Notification(notice.title, { body: notice.body, tag: `direct:${notice.senderId}` });
        shown.onclick = () => {
          window.focus();
          // a shell older than the call has none
          const bridge = getShellBridge();
          if (typeof bridge?.focusWindow === 'function') void bridge.focusWindow();
          void latest.current.navigate(directRouteOf(notice.senderId));
          shown.close();
        };
      });
    },
  });
}
