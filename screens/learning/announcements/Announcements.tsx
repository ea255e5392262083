/*
 * Shows announcements page by page and lets the user mark them all read. usePagedList owns the
 * rows, the page position and the loading state, and this screen only calls its actions and keeps
 * the marking flag. loadView condenses the list's state into one view name, which picks between
 * loader, failure, empty message and rows. Marking goes to the server first and then empties the
 * list through the hook, so paging and marking act on the same rows.
 */
import { useState } from 'react';
import { CheckCheck, Megaphone } from 'lucide-react';
import { announcementByline, type Announcement } from '../../../core/announcements';
import { loadView, usePagedList, type Page } from '../../../core/load';
import { Button } from '../../../core/ui/Button';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { Loader } from '../../../core/ui/Spinner';
import { PageControls } from '../../../core/ui/PageControls';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { fetchAnnouncementPage, markAllAnnouncementsRead } from '../learningApi';
import styles from './Announcements.module.css';

/**
 * Sent with each page request; changing it shifts which announcements a page number covers.
 */
export const PAGE_SIZE = 20;

/**
 * Defined outside the component, so the hook gets the same function on each render. The page
 * passed as last lets the request name a neighbour: page 2 after a page ending in n20 is asked for
 * with after 'n20'.
 */
const fetchPage = (page: number, last: Page<Announcement> | undefined) => fetchAnnouncementPage(page, PAGE_SIZE, last);

export function Announcements() {
  const list = usePagedList(fetchPage, [], { failureLog: 'Failed to fetch announcements:' });
  const [marking, setMarking] = useState(false);
  const { items: announcements, page, pages } = list;
  // Emptiness is judged by the rows in hand, so clearing them after a marking leads to the "all
  // caught up" message without another request.
  const view = loadView(list, { empty: announcements.length === 0 });

  const markAllRead = async () => {
    setMarking(true);
    try {
      // Awaited before the list is touched, so a rejected marking skips the emptying and the rows
      // stay.
      await markAllAnnouncementsRead();
      // Emptying drops every page still under way, so one asked for before the marking cannot refill the list.
      list.setItems(() => []);
    } catch (error) {
      console.error('Failed to mark announcements as read:', error);
    }
    // Runs after success and failure alike, since the catch ends the error here; otherwise the
    // button would stay on "Marking...".
    setMarking(false);
  };

  // Rows are keyed by _id, with the index taking over when it is empty, so several rows without
  // one still get different keys.
  return (
    <Screen
      width={900}
      header={
        <PageHeader
          title="Announcements"
          right={
            <Button
              variant="secondary"
              icon={CheckCheck}
              loading={marking}
              loadingText="Marking..."
              disabled={announcements.length === 0}
              onClick={() => void markAllRead()}
            >
              Mark all read
            </Button>
          }
        />
      }
    >
      {view === 'loading' ? (
        <Loader text="Loading announcements..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load announcements." onRetry={list.reload} retrying={list.loading} />
      ) : view === 'empty' ? (
        <EmptyState icon={Megaphone} title="No announcements found" text="You're all caught up!" />
      ) : (
        <>
          <ul className={styles.list}>
            {announcements.map((announcement, index) => (
              <li key={announcement._id || index}>
                <AnnouncementCard announcement={announcement} />
              </li>
            ))}
          </ul>
          {list.hasMore && (
            <Button variant="secondary" className={styles.more} disabled={list.loadingMore} onClick={list.loadMore}>
              {list.loadingMore ? 'Loading...' : 'Load More'}
            </Button>
          )}
          <PageControls
            text={`Page ${page} of ${pages}`}
            previousDisabled={page <= 1}
            nextDisabled={page >= pages}
            onPrevious={() => list.goTo(page - 1)}
            onNext={() => list.goTo(page + 1)}
          />
        </>
      )}
    </Screen>
  );
}

/**
 * Takes the author and time as one finished line from announcementByline, so the card has no case
 * of its own for a missing author.
 */
function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  return (
    <article className={styles.card}>
      <span className={styles.tile}>
        <Megaphone size={20} aria-hidden />
      </span>
      <div className={styles.content}>
        <h2 className={styles.title}>{announcement.title}</h2>
        <p className={styles.message}>{announcement.message}</p>
        <p className={styles.meta}>{announcementByline(announcement)}</p>
      </div>
    </article>
  );
}
