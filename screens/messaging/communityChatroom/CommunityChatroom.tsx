/*
 * Shows one community's chat by bringing the route's identifier, the community's details, its
 * history and the typing users together in `ChatroomLayout`. `CommunityChatroom` reads the
 * identifier and passes it on, also as the key, and `Chatroom` holds the state. `typing` is
 * created before the history, which hands it the channel's typing events.
 */
import { useMemo } from 'react';
import { useParams } from 'react-router';
import { useLoad } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { ChatroomLayout } from '../ChatroomLayout';
import { useTyping } from '../messageList/useTyping';
import { fetchCommunities } from '../messagingApi';
import { canSend } from './permission';
import { useCommunityHistory } from './useCommunityHistory';

/**
 * Also the title while the details load, after they failed, or when the community is not in the
 * list or has an empty name.
 */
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
  // Undefined until the list has come; `canSend` does not hold that against the user.
  const community = details.data?.find((candidate) => candidate._id === communityId);
  const typing = useTyping(roomId, userId);
  // The key joins community and user, as in `c1:u1`; null without either means no channel to
  // listen to.
  const history = useCommunityHistory(communityId, communityId && userId ? `${communityId}:${userId}` : null, typing);
  // Keeps the same object between renders, so that whatever depends on `conversation` does not see
  // a change where there is none.
  const conversation = useMemo(() => ({ kind: 'community' as const, id: roomId }), [roomId]);

  return (
    <ChatroomLayout
      title={community?.name || CHATROOM_TITLE}
      conversation={conversation}
      history={history}
      userId={userId}
      typing={typing.typing.length > 0 ? 'Someone' : null}
      canSend={canSend(user, communityId, community)}
    />
  );
}
