/*
 * Shows one orientation, chosen by the identifier in the route, with its picture, date,
 * description and contents. The load turns a not-found answer into null and lets other errors
 * through, so the screen can tell "no such item" from "could not load". `loadView` reduces the
 * load to a view name, which picks the loader, the retry message, the empty state or the article.
 * In the article, contents are sorted and passed to `ContentView`, which draws text, code and
 * images in place and sends other known kinds to `OutsideButton`.
 */
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { Compass, ExternalLink, FileText, Headphones, MonitorPlay, Video, type LucideIcon } from 'lucide-react';
import { isApiError } from '../../../core/api';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { formatDateTime } from '../../../core/format';
import { loadView, useLoad } from '../../../core/load';
import { fetchOrientation } from '../learningApi';
import { sortByOrder, type ContentItem } from '../records';
import styles from './OrientationDetail.module.css';
import { OutsideLink } from '../../../core/ui/OutsideLink';

const TITLE = 'Orientation';

/** The server's answer that no such orientation exists (an unknown or malformed identifier). */
const isNotFound = (error: unknown) => isApiError(error) && (error.response?.status === 404 || error.response?.status === 400);

export function OrientationDetail() {
  // The route always carries an identifier; a blank one simply finds nothing.
  const orientationId = useParams().orientationId ?? '';
  // The identifier is the load's dependency, so moving to another orientation on the same route
  // fetches again.
  const orientationLoad = useLoad(
    () =>
      fetchOrientation(orientationId).catch((error: unknown) => {
        // Null counts as a successful load with nothing in it and ends in "Orientation not found".
        // An error thrown on, such as a 500, ends in the failed view, where a retry makes sense.
        if (isNotFound(error)) return null;
        throw error;
      }),
    [orientationId],
    { failureLog: 'Failed to fetch orientation:' },
  );
  // `data` has no value until an answer arrives and is null after a not-found; both become null
  // here. The two cases are told apart by `view`, so that must be tested before this null is read
  // as "not found".
  const orientation = orientationLoad.data ?? null;
  const view = loadView(orientationLoad, { empty: orientation === null });

  // Returning here leaves out the page header as well, so the loader stands alone.
  if (view === 'loading') return <Loader />;

  return (
    <Screen width={860} header={<PageHeader title={TITLE} />}>
      {view === 'failed' ? (
        <FailedState
          message="Could not load this orientation."
          onRetry={() => void orientationLoad.reload()}
          retrying={orientationLoad.loading}
        />
      ) : orientation === null ? (
        <EmptyState icon={Compass} title="Orientation not found" />
      ) : (
        <article className={styles.card}>
          {orientation.thumbnailUrl && <img className={styles.picture} src={orientation.thumbnailUrl} alt={orientation.title} />}
          <div className={styles.inner}>
            <h2 className={styles.heading}>
              <Compass size={22} aria-hidden className={styles.compass} />
              {orientation.title}
            </h2>
            {orientation.createdAt && <p className={styles.added}>{`Added ${formatDateTime(orientation.createdAt)}`}</p>}
            <hr className={styles.divider} />
            {orientation.description && <p className={styles.description}>{orientation.description}</p>}
            {orientation.contents.length > 0 && (
              <div className={styles.contents}>
                {sortByOrder(orientation.contents).map((content, index) => (
                  <ContentView key={index} content={content} />
                ))}
              </div>
            )}
          </div>
        </article>
      )}
    </Screen>
  );
}

/** Media open outside the application as links; nothing is embedded. */
const OPENED_OUTSIDE: Record<string, { label: string | null; icon: LucideIcon }> = {
  link: { label: null, icon: ExternalLink },
  youtubeURL: { label: 'Watch on YouTube', icon: MonitorPlay },
  video: { label: 'Open Video', icon: Video },
  PDF: { label: 'Open PDF', icon: FileText },
  audio: { label: 'Play Audio', icon: Headphones },
};

/**
 * Draws one content by its kind. Kinds with a case are shown in place; the rest go through the
 * `OPENED_OUTSIDE` table, and a kind found in neither draws nothing. A new kind therefore needs a
 * case or a table entry before it appears.
 */
function ContentView({ content }: { content: ContentItem }) {
  // A content without a value is drawn as empty text rather than failing.
  const value = content.value ?? '';
  switch (content.type) {
    case 'text':
    case 'latex':
      return <p className={styles.text}>{value}</p>;
    case 'image':
      return <img className={styles.image} src={value} alt="Content" />;
    case 'code':
      return (
        <pre className={styles.code}>
          <code>{value}</code>
        </pre>
      );
  }
  // the kind comes from the server: only the table's own kinds count, never an object's inherited members
  if (!Object.hasOwn(OPENED_OUTSIDE, content.type)) return null;
  // The assertion holds because of the own-key check just above. Without that check, a kind such
  // as `constructor` would find an inherited function here instead of an entry.
  const outside = OPENED_OUTSIDE[content.type]!;
  // Only `link` has a null label, so it shows its own address; a `PDF` shows "Open PDF" whatever
  // its address is.
  return <OutsideButton address={value} icon={outside.icon} label={outside.label ?? value} />;
}

/** A button-styled link the shell hands to the system browser; an address of any other kind stays text. */
function OutsideButton({ address, icon: Icon, label }: { address: string; icon: LucideIcon; label: ReactNode }) {
  // The fallback prints the address, not the label: a `video` with an unusable address shows that
  // address rather than an "Open Video" that opens nothing.
  return (
    <OutsideLink className={styles.outside} href={address} fallback={<span className={styles.text}>{address}</span>}>
      <Icon size={18} aria-hidden />
      <span className={styles.outsideLabel}>{label}</span>
    </OutsideLink>
  );
}
