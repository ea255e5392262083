// The screen of the tutors' and the administrators' lists: a search, then one row per contact with its
// unread count and "Chat".
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Search, type LucideIcon } from 'lucide-react';
import { directRouteOf } from '../../../core/directNotifications';
import { loadView, useLoad } from '../../../core/load';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { initials } from '../../../core/ui/initials';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import type { Contact } from '../records';
import { loadContactList, searchContacts } from './contactRules';
import { UnreadBadge } from '../UnreadBadge';
import { Avatar } from './parts';
import styles from './contacts.module.css';

export interface ContactsScreenProps {
  title: string;
  /** what the list holds, in the plural, for the search's placeholder and the loading line ("tutors") */
  noun: string;
  /**
   * Shown both when the list itself is empty and when the search matches nobody.
   */
  emptyTitle: string;
  emptyIcon: LucideIcon;
  /** a function that stays the same between renders (the list is read once per visit) */
  fetchContacts(): Promise<Contact[]>;
  /**
   * Handed to useLoad with the load. It concerns the contact list only, as a failed read of the
   * unread counts is logged in loadContactList and does not fail the load.
   */
  failureLog: string;
  /** every "Chat" control is disabled */
  locked?: boolean;
}

/**
 * Loads the contacts once, then narrows them in memory as the user types, so a search never asks
 * the server. Contacts and unread counts arrive together in one result, and each row looks its
 * count up by the contact's `_id`, showing 0 when there is none.
 */
export function ContactsScreen({ title, noun, emptyTitle, emptyIcon, fetchContacts, failureLog, locked = false }: ContactsScreenProps) {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // fetchContacts is the load's dependency: a caller that passes a new inline function on each
  // render would make the list load over and over.
  const list = useLoad(() => loadContactList(fetchContacts), [fetchContacts], { failureLog });
  // Before the first answer there is no data, so the search runs over an empty list. Blanks count
  // as typed: ' obi' finds "Ada Obi" but not "Obinna Eze".
  const shown = useMemo(() => searchContacts(list.data?.contacts ?? [], search), [list.data, search]);
  // Emptiness is judged after the search, not on the loaded list. `shown` is also empty while
  // loading or after a failure, so the markup must branch on the view and test those two before
  // 'empty'.
  const view = loadView(list, { empty: shown.length === 0 });
  return (
    <Screen width={900} header={<PageHeader title={title} />}>
      <Card toolbar>
        <TextField
          className={styles.search}
          label={`Search ${noun}`}
          type="search"
          icon={Search}
          placeholder={`Search ${noun}`}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </Card>
      {view === 'loading' ? (
        <Loader text={`Loading ${noun}...`} />
      ) : view === 'failed' ? (
        <FailedState message={`The ${noun} could not be loaded.`} onRetry={() => void list.reload()} retrying={list.loading} />
      ) : view === 'empty' ? (
        <EmptyState level={2} icon={emptyIcon} title={emptyTitle} text="Try adjusting your search" />
      ) : (
        <ul className={styles.list}>
          {shown.map((contact, index) => (
            <li key={contact._id || index} className={styles.row}>
              <Avatar initials={initials(contact.fullname, { most: 2, fallback: '' })} />
              <div className={styles.who}>
                <p className={styles.name}>{contact.fullname}</p>
                <p className={styles.handle}>
                  @{contact.username} • {contact.role}
                </p>
              </div>
              <UnreadBadge count={list.data?.unread.get(contact._id) ?? 0} />
              <Button
                disabled={locked}
                onClick={() => void navigate(directRouteOf(contact._id))}
                aria-label={`Chat with ${contact.fullname}`}
              >
                Chat
              </Button>
            </li>
          ))}
        </ul>
      )}
    </Screen>
  );
}
