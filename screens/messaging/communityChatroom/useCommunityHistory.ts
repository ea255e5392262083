// A community's history as the chatroom holds it (`useHistory`), with the community's live changes from
// the channel.
import { useCallback } from 'react';
import { CHANNEL_EVENTS, useChannelEvents } from '../../../core/channel';
import { fetchCommunityPage } from '../messagingApi';
import { readDeletedId, readMessage, readMessageEdit, readReactionsUpdate } from '../records';
import { applyEdit, applyReactions, removeMessage } from '../messageList/listRules';
import { useHistory, type History } from '../messageList/useHistory';
import type { TypingSet } from '../messageList/useTyping';

export type CommunityHistory = History;

/**
 * Mount once per community (keyed by it): everything here belongs to that one conversation. Without a
 * community nothing is asked for and nothing is listened to.
 */
export function useCommunityHistory(communityId: string | undefined, channelKey: string | null, typing: TypingSet): CommunityHistory {
  const fetchPage = useCallback((page: number) => fetchCommunityPage(communityId!, page), [communityId]);
  const history = useHistory(communityId === undefined ? undefined : fetchPage, 'Failed to fetch messages');
  const { receive, setHeld } = history;
  const ours = (community: string | undefined) => community === communityId;
  useChannelEvents(channelKey, {
    [CHANNEL_EVENTS.newMessage]: (payload) => {
      const message = readMessage(payload);
      if (message && ours(message.community)) receive(message);
    },
    [CHANNEL_EVENTS.messageDeleted]: (payload) => {
      const id = readDeletedId(payload);
      if (id !== null) setHeld((now) => removeMessage(now, id));
    },
    [CHANNEL_EVENTS.messageEdited]: (payload) => {
      const edit = readMessageEdit(payload);
      if (edit && ours(edit.community)) setHeld((now) => applyEdit(now, edit));
    },
    [CHANNEL_EVENTS.messageReactionsUpdated]: (payload) => {
      const update = readReactionsUpdate(payload);
      if (update && ours(update.community)) setHeld((now) => applyReactions(now, update));
    },
    [CHANNEL_EVENTS.userTyping]: typing.onTyping,
    [CHANNEL_EVENTS.userStopTyping]: typing.onStopTyping,
  });
  return history;
}
