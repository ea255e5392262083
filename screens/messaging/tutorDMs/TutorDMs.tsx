/*
 * Loads the conversation list, narrows it by the search text and renders one row per conversation,
 * each of which navigates to that user's direct route. The load state and the narrowed list
 * together choose one of four views: loading, failed, empty or the list. The header's refresh
 * button and the failed view's retry both call the same reload, and both show its progress from
 * the same loading flag.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { ChevronRight, MessageCircle, Search } from 'lucide-react';
import { directRouteOf } from '../../../core/directNotifications';
import { loadView, useLoad } from '../../../core/load';
import { RefreshButton } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { initials } from '../../../core/ui/initials';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import { conversationTime, searchConversations } from '../contacts/contactRules';
import { Avatar } from '../contacts/parts';
import { UnreadBadge } from '../UnreadBadge';
import { fetchConversations } from '../messagingApi';
import styles from '../contacts/contacts.module.css';

/** The signed-in user's direct conversations, newest first, each with its last message and unread count. */
export function TutorDMs() {
  const navigate = useNavigate();
  // The search works on the conversations already loaded: typing recomputes `shown` and is no
  // input of the request.
  const [search, setSearch] = useState('');
  const conversations = useLoad(fetchConversations, [], { failureLog: 'Failed to fetch conversations' });
  // A summary without its other user cannot be opened or named.
  const shown = useMemo(
    () => searchConversations(conversations.data ?? [], search).filter((conversation) => conversation.user),
    [conversations.data, search],
  );
  // Emptiness is judged on `shown`, after the search and the filter. A search that matches
  // nothing, or a list whose summaries all lack their user, therefore gives the empty view just as
  // an empty answer does.
  const view = loadView(conversations, { empty: shown.length === 0 });
  return (
    <Screen
      width={900}
      header={
        <PageHeader
          title="Direct Messages"
          right={<RefreshButton refreshing={conversations.loading} onRefresh={() => void conversations.reload()} />}
        />
      }
    >
      <Card toolbar>
        <TextField
          className={styles.search}
          label="Search conversations"
          type="search"
          icon={Search}
          placeholder="Search conversations"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </Card>
      {view === 'loading' ? (
        <Loader text="Loading conversations..." />
      ) : view === 'failed' ? (
        <FailedState
          message="The conversations could not be loaded."
          onRetry={() => void conversations.reload()}
          retrying={conversations.loading}
        />
      ) : view === 'empty' ? (
        <EmptyState level={2} icon={MessageCircle} title="No Conversations Yet" text="Start chatting with tutors and admins" />
      ) : (
        <ul className={styles.list}>
          {shown.map((conversation) => {
            // The filter behind `shown` has dropped every summary without a user, but the type
            // still allows undefined, hence the assertion. If that filter is removed, this line no
            // longer holds and the row would throw on `user._id`.
            const user = conversation.user!;
            return (
              <li key={user._id}>
                <button
                  type="button"
                  className={styles.rowButton}
                  title={`Chat with ${user.fullname}`}
                  onClick={() => void navigate(directRouteOf(user._id))}
                >
                  <Avatar initials={initials(user.fullname, { fallback: '' })} />
                  <span className={styles.who}>
                    <span className={styles.line}>
                      <span className={styles.name}>{user.fullname}</span>
                      <span className={styles.time}>{conversationTime(conversation.lastMessage.createdAt)}</span>
                      <UnreadBadge count={conversation.unreadCount} />
                    </span>
                    <span className={styles.handle}>
                      @{user.username} • {user.role}
                    </span>
                    <span className={styles.last}>{conversation.lastMessage.content}</span>
                  </span>
                  <ChevronRight size={18} className={styles.chevron} aria-hidden />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Screen>
  );
}
