/*
 * Shows announcements a page at a time and lets the user mark them all read. Page loads run
 * through receivePage, which replaces or extends the rows, records the page position and clears
 * the loading flags. "Load More" appends the next page, while the page controls swap the rows for
 * a single page. The rows shown, the current page and the page count are separate states, and the
 * buttons are enabled by comparing the last two.
 */
import { useCallback, useEffect, useState } from 'react';
import { CheckCheck, Megaphone } from 'lucide-react';
import { useLatestRequest } from '../../core/latest';
import { Button } from '../../core/ui/Button';
import { EmptyState } from '../../core/ui/EmptyState';
import { Loader } from '../../core/ui/Spinner';
import { PageControls } from '../../core/ui/PageControls';
import { PageHeader } from '../../core/ui/PageHeader';
import { Screen } from '../../core/ui/Screen';
import { announcementAuthor, type Announcement } from '../home/homeApi';
import { formatDateTime } from '../../core/format';
import { fetchAnnouncementPage, markAllAnnouncementsRead } from './learningApi';
import styles from './Announcements.module.css';

export const PAGE_SIZE = 20;

/**
 * 'replace' shows the fetched page alone; 'append' puts it below the rows already shown.
 */
type LoadMode = 'replace' | 'append';

export function Announcements() {
  const runPage = useLatestRequest();
  const runMark = useLatestRequest();
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [page, setPage] = useState(1);
  // Until an answer says otherwise there is one page, so page >= pages holds and loadMore does
  // nothing.
  const [pages, setPages] = useState(1);
  // on, because the first page loads as the screen opens
  const [loading, setLoading] = useState(true);
  // Kept apart from loading, because this flag only changes the "Load More" button, while loading
  // can put the loader in place of the list.
  const [loadingMore, setLoadingMore] = useState(false);
  const [marking, setMarking] = useState(false);

  // A page answer that arrives after a newer page was asked for changes nothing.
  const receivePage = useCallback(
    (wanted: number, mode: LoadMode) =>
      runPage(() => fetchAnnouncementPage(wanted, PAGE_SIZE))
        .then(
          (answer) => {
            setPages(answer.pages);
            // For "Load More" this is where the page advances, so after a failed load the next
            // click asks for the same page again.
            setPage(wanted);
            // The updater form extends the rows present when the answer arrives, not those
            // captured when it was asked for: 20 shown plus 20 fetched gives 40.
            setAnnouncements((shown) => (mode === 'append' ? [...shown, ...answer.announcements] : answer.announcements));
          },
          (error: unknown) => console.error('Failed to fetch announcements:', error),
        )
        .then(() => {
          // The error handler before this step turns a failure into a normal completion, so the
          // flags clear after failed loads too and the button does not stay disabled.
          setLoading(false);
          setLoadingMore(false);
        }),
    [runPage],
  );

  // Calls receivePage directly, since loading already starts as true. The effect runs again
  // whenever receivePage changes, which depends on runPage alone.
  useEffect(() => {
    void receivePage(1, 'replace');
  }, [receivePage]);

  const loadPage = (wanted: number, mode: LoadMode) => {
    if (wanted === 1) setLoading(true);
    void receivePage(wanted, mode);
  };

  const loadMore = () => {
    // The guard stops a second append while one is under way, which would ask for the same page
    // twice, and stops at the end: on page 3 of 3 nothing is asked for.
    if (loading || loadingMore || page >= pages) return;
    setLoadingMore(true);
    loadPage(page + 1, 'append');
  };

  const goToPage = (wanted: number) => {
    // The page number moves before the rows arrive, so a further click counts from the page last
    // asked for: two clicks on next from page 1 ask for 2 and then 3.
    setPage(wanted);
    loadPage(wanted, 'replace');
  };

  const markAllRead = async () => {
    setMarking(true);
    try {
      await runMark(markAllAnnouncementsRead);
      // Reached only when the server accepted the marking; a failure jumps to the catch and leaves
      // the rows in place.
      setAnnouncements([]);
    } catch (error) {
      console.error('Failed to mark announcements as read:', error);
    }
    // Placed after the catch, so the button becomes usable again whether the marking succeeded or
    // failed.
    setMarking(false);
  };

  // The loader appears only while there are no rows, so reloading page 1 keeps the present rows
  // visible until the answer comes.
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
      {loading && announcements.length === 0 ? (
        <Loader text="Loading announcements..." />
      ) : announcements.length === 0 ? (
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
          {page < pages && (
            <Button variant="secondary" className={styles.more} disabled={loadingMore} onClick={loadMore}>
              {loadingMore ? 'Loading...' : 'Load More'}
            </Button>
          )}
          <PageControls
            text={`Page ${page} of ${pages}`}
            previousDisabled={page <= 1}
            nextDisabled={page >= pages}
            onPrevious={() => goToPage(page - 1)}
            onNext={() => goToPage(page + 1)}
          />
        </>
      )}
    </Screen>
  );
}

function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  // An empty moment drops the bullet as well, so the line then shows the author alone.
  const moment = formatDateTime(announcement.createdAt);
  const author = announcementAuthor(announcement);
  return (
    <article className={styles.card}>
      <span className={styles.tile}>
        <Megaphone size={20} aria-hidden />
      </span>
      <div className={styles.content}>
        <h2 className={styles.title}>{announcement.title}</h2>
        <p className={styles.message}>{announcement.message}</p>
        <p className={styles.meta}>{moment ? `${author} • ${moment}` : author}</p>
      </div>
    </article>
  );
}
