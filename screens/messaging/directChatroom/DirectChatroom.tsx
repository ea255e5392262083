/*
 * Shows the conversation between the signed-in user and the user named in the route. `useHistory`
 * loads the pages, and channel events then change the same held list: `receive` takes new
 * messages, while `setHeld` with a list rule changes or removes held ones. The history answer also
 * brings the other user's record, which names the title, the bubbles and the typing line.
 * `ChatroomLayout` draws the result with the options of a direct chat.
 */
import { useCallback, useMemo, useState } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { CHANNEL_EVENTS, useChannelEvents } from '../../../core/channel';
import { useAuth } from '../../../core/session/AuthContext';
import { ChatroomLayout } from '../ChatroomLayout';
import { applyDelivery, applyEdit, applyReactions, applySeen, removeMessage } from '../messageList/listRules';
import { renderStatus } from '../messageList/status';
import { useHistory } from '../messageList/useHistory';
import { useTyping } from '../messageList/useTyping';
import { fetchDirectPage } from '../messagingApi';
import {
  readDeletedId,
  readDeliveryReport,
  readMessage,
  readMessageEdit,
  readReactionsUpdate,
  readSeenReport,
  type Recipient,
} from '../records';
import { isBetween, lessonFromQuery } from './directRules';

export const DIRECT_TITLE = 'Direct Chat';

/** The conversation with one other user; the bare route shows it empty, unable to send. */
export function DirectChatroom() {
  const { recipientId } = useParams();
  // Everything the room holds belongs to one conversation: another one starts afresh.
  return <Conversation key={recipientId ?? ''} recipientId={recipientId} />;
}

function Conversation({ recipientId }: { recipientId: string | undefined }) {
  const { user } = useAuth();
  // A missing user or recipient becomes '', which `isBetween` rejects and `canSend` reads as
  // unable to send; the hooks below still run in the same order.
  const userId = user?.id ?? '';
  const otherId = recipientId ?? '';
  const [recipient, setRecipient] = useState<Recipient | null>(null);
  // `setRecipient` renders this component again, so the loader is kept stable per `otherId`;
  // otherwise `useHistory` would be handed a new function after every page.
  const fetchPage = useCallback(
    (page: number) =>
      fetchDirectPage(otherId, page).then((answer) => {
        // An answer without a recipient leaves the name already known in place.
        if (answer.recipient) setRecipient(answer.recipient);
        return answer;
      }),
    [otherId],
  );
  const history = useHistory(recipientId ? fetchPage : undefined, 'Failed to fetch direct messages');
  const { setHeld, receive } = history;
  const typing = useTyping(otherId, userId, 'direct');

  const between = (message: { sender: { _id: string }; recipient?: string }) =>
    isBetween({ senderId: message.sender._id, recipient: message.recipient }, userId, otherId);
  // The name holds both identifiers, so a change of either gives another channel; with one missing
  // it is null.
  useChannelEvents(recipientId && userId ? `direct:${recipientId}:${userId}` : null, {
    [CHANNEL_EVENTS.newMessage]: (payload) => {
      const message = readMessage(payload);
      // With 'me' and 't1', a message from 't1' to 'me' is received, while one that 'me' sent to
      // 'x9' from another device is dropped.
      if (message && between(message)) receive(message);
    },
    [CHANNEL_EVENTS.messageDeleted]: (payload) => {
      const id = readDeletedId(payload);
      // The updater form works on the current list, so several events arriving before the next
      // render build on each other instead of overwriting.
      if (id !== null) setHeld((now) => removeMessage(now, id));
    },
    [CHANNEL_EVENTS.messageEdited]: (payload) => {
      const edit = readMessageEdit(payload);
      // An edit names its conversation by the recipient alone; only a message held here can change.
      if (edit?.recipient && (edit.recipient === otherId || edit.recipient === userId)) setHeld((now) => applyEdit(now, edit));
    },
    [CHANNEL_EVENTS.messageReactionsUpdated]: (payload) => {
      const update = readReactionsUpdate(payload);
      // An update without a recipient is ignored, so one that belongs to no direct conversation
      // does not get this far.
      if (update?.recipient && (update.recipient === otherId || update.recipient === userId)) setHeld((now) => applyReactions(now, update));
    },
    // This report and the seen one are matched by message id, with no check of the conversation
    // here.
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

  // The lesson viewer's "Ask" hands a pointer to one content in the query; the next send carries it.
  const [query] = useSearchParams();
  // The text compares by value, so the memo below recomputes when the query's content changes, not
  // whenever the object does.
  const queryText = query.toString();
  const fromQuery = useMemo(() => lessonFromQuery(new URLSearchParams(queryText)), [queryText]);
  // the query whose pointer was sent or dismissed: it comes back only with another query
  const [dropped, setDropped] = useState<string | null>(null);
  // Dismissing the pointer to 'c1' stores that query's text and hides it; a query for 'c2' has a
  // different text, so its pointer shows without any reset.
  const lesson = dropped === queryText ? null : fromQuery;

  // Both names are empty until the first page answers; the title then falls back to `DIRECT_TITLE`
  // and the typing line to 'Someone'.
  const who = { fullname: recipient?.fullname ?? '', username: recipient?.username ?? '' };
  return (
    <ChatroomLayout
      title={recipient?.fullname || DIRECT_TITLE}
      conversation={conversation}
      history={history}
      userId={userId}
      typing={typing.typing.includes(otherId) ? recipient?.fullname || 'Someone' : null}
      bubble={(message, own) => ({ who, status: own ? renderStatus(message, otherId) : undefined, timeOnly: true })}
      editShortcut
      canSend={userId !== '' && otherId !== ''}
      lesson={lesson}
      onClearLesson={() => setDropped(queryText)}
    />
  );
}
