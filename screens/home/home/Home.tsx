/*
 * Draws the home screen of the signed-in user: a greeting, links to the rest of the app, and cards
 * on streak, subscription and account. Home reads the user once and starts the loads for
 * announcements, streak and unread direct messages, then hands each result down, so the cards
 * fetch nothing for themselves. The announcement and streak cards receive the whole load state,
 * which lets them choose between spinner, failure and content and retry through the same load. The
 * other cards work from the user, who may be missing, so each has a fallback.
 */
import { useMemo } from 'react';
import { Link } from 'react-router';
import { Bell, CheckCheck, CreditCard, Flame, MessageSquareWarning, ShieldCheck, UserRound } from 'lucide-react';
import { useOutbox } from '../../../core/outbox';
import { useAuth } from '../../../core/session/AuthContext';
import { loadView, useLoad, type LoadState } from '../../../core/load';
import type { User } from '../../../core/session/user';
import { Badge } from '../../../core/ui/Badge';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { InitialsAvatar } from '../../../core/ui/InitialsAvatar';
import { Screen } from '../../../core/ui/Screen';
import { Spinner } from '../../../core/ui/Spinner';
import { greeting } from './greeting';
import { lastActiveLabel } from './lastActive';
import { subscriptionStatus, subscriptionView } from './subscriptionStatus';
import { announcementByline, type Announcement } from '../../../core/announcements';
import { fetchStreak, fetchUnreadAnnouncements, fetchUnreadDirect } from '../homeApi';
import type { Streak } from '../records';
import { formatDate } from '../../../core/format';
import { InfoTiles } from '../InfoTiles';
import { QuickActions } from './QuickActions';
import { useUpgrade } from '../upgrade';
import styles from './Home.module.css';

/**
 * Caps the rows in the card; further announcements are reached through its "View all" link.
 */
const SHOWN_ANNOUNCEMENTS = 5;

export function Home() {
  const { user } = useAuth();
  // Loaded here rather than in the card, so the load state lives as long as the screen does.
  const announcements = useLoad(fetchUnreadAnnouncements, []);
  const streak = useLoad(fetchStreak, [], { failureLog: 'Failed to fetch streak:' });
  // A count that could not be read shows nothing rather than a zero.
  const unreadDirect = useLoad(fetchUnreadDirect, [], { failureLog: 'Failed to fetch unread messages:' });
  // Stays undefined without a user. The heading below uses `||`, so an empty name also becomes
  // "Student", while the avatar gets the value as it is.
  const fullname = user?.fullname;

  return (
    <Screen
      width={1200}
      header={
        <header className={styles.header}>
          <div className={styles.headerText}>
            <p className={styles.greeting}>{greeting(new Date())}</p>
            <h1 className={styles.name}>{fullname || 'Student'}</h1>
          </div>
          <InitialsAvatar fullname={fullname} size="lg" />
        </header>
      }
    >
      {/* Two independent columns on wide windows: where to go and what is new on the left, the
          student's states and details on the right; one column on narrow ones. The entries are the
          app's only navigation, so they come first and fit the window's first size unscrolled. */}
      <div className={styles.columns}>
        <div className={styles.column}>
          <WaitingMessages userId={user?.id} />
          <QuickActions role={user?.role} counts={{ dms: unreadDirect.data ?? 0 }} />
          <AnnouncementsCard load={announcements} />
        </div>
        <div className={styles.column}>
          <StreakCard load={streak} />
          <SubscriptionCard user={user} />
          <AccountCard user={user} />
          <StudentInfoCard user={user} />
        </div>
      </div>
    </Screen>
  );
}

/** How many messages of the user's wait to be sent; shown only while some do. */
function WaitingMessages({ userId }: { userId: string | undefined }) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on every render.
  const waiting = useOutbox(userId);
  const count = waiting.length;
  // Leaving here also protects the test below: `every` is true for an empty list and would pick
  // the direct messages. With two direct entries and one of another kind it is false, and the link
  // goes to the communities.
  if (count === 0) return null;
  // Direct messages alone wait in the conversations' list; anything else, in the communities.
  const chats = waiting.every((entry) => entry.conversation.kind === 'direct') ? '/tutor-dms' : '/communities';
  return (
    <p className={styles.waiting} role="status">
      <MessageSquareWarning size={18} aria-hidden />
      <span>{count === 1 ? '1 message waiting to be sent' : `${count} messages waiting to be sent`}</span>
      <Link to={chats} className={styles.viewAll}>
        Open chats
      </Link>
    </p>
  );
}

/**
 * The status role lets screen readers announce the wait without moving the focus.
 */
function Loading({ text }: { text: string }) {
  return (
    <p className={styles.loading} role="status">
      <Spinner size={16} />
      {text}
    </p>
  );
}

/**
 * Shows one of four views, picked by loadView from the load and from whether the list is empty.
 * Retrying calls the load's own reload, so the result comes back through the same prop.
 */
function AnnouncementsCard({ load }: { load: LoadState<Announcement[]> }) {
  // Missing data becomes an empty list, so `empty` below is also true before anything has arrived;
  // the load is passed along with it to tell waiting and failure from a list that is really empty.
  const announcements = load.data ?? [];
  const view = loadView(load, { empty: announcements.length === 0 });
  return (
    <Card
      title="Announcements"
      icon={Bell}
      className={styles.wide}
      action={
        <Link to="/announcements" className={styles.viewAll}>
          View all
        </Link>
      }
    >
      {view === 'loading' ? (
        <Loading text="Loading announcements..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load announcements." onRetry={() => void load.reload()} retrying={load.loading} compact />
      ) : view === 'empty' ? (
        <EmptyState icon={CheckCheck} title="No announcements" text="You're all caught up!" />
      ) : (
        <ul className={styles.announcementList}>
          {announcements.slice(0, SHOWN_ANNOUNCEMENTS).map((announcement, index) => {
            // `||` makes an empty id fall back to the index as well as a missing one, so that rows
            // without ids do not share a key.
            return (
              <li key={announcement._id || index} className={styles.announcement}>
                <span className={styles.announcementMark} aria-hidden="true">
                  !
                </span>
                <div className={styles.announcementBody}>
                  <h3 className={styles.announcementTitle}>{announcement.title}</h3>
                  <p className={styles.announcementMessage}>{announcement.message}</p>
                  <p className={styles.announcementMeta}>{announcementByline(announcement)}</p>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

/**
 * Missing and empty values both show as "-", so all six tiles keep their places whatever the user
 * record holds.
 */
function StudentInfoCard({ user }: { user: User | null | undefined }) {
  const tiles: [string, string | undefined][] = [
    ['Username', user?.username],
    ['Email', user?.email],
    ['School', user?.school?.name],
    ['Faculty', user?.faculty?.name],
    ['Department', user?.department?.name],
    ['Level', user?.level?.name],
  ];
  return (
    <Card title="Student Information" icon={UserRound} className={styles.info}>
      <InfoTiles tiles={tiles.map(([label, value]) => [label, value || '-'])} className={styles.infoTiles} />
    </Card>
  );
}

/**
 * Only undefined counts as empty here: a streak of 0 days is data and is shown as 0.
 */
function StreakCard({ load }: { load: LoadState<Streak> }) {
  const streak = load.data;
  const view = loadView(load, { empty: streak === undefined });
  // Without data there are no figures to build. The last-active label takes a new time on each
  // render, so it can turn from "Today" to "Yesterday" when the card is drawn again after
  // midnight.
  const figures: [string, string | number][] = streak
    ? [
        ['Current', streak.currentStreak],
        ['Best', streak.longestStreak],
        ['Last Active', lastActiveLabel(streak.lastActiveDate, new Date())],
      ]
    : [];
  return (
    <Card title="Daily Streak" icon={Flame}>
      {view === 'loading' ? (
        <Loading text="Loading streak..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load your streak." onRetry={() => void load.reload()} retrying={load.loading} compact />
      ) : (
        <dl className={styles.figures}>
          {figures.map(([caption, value]) => (
            <div key={caption} className={styles.figure}>
              <dt className={styles.figureCaption}>{caption}</dt>
              <dd className={styles.figureValue}>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </Card>
  );
}

/**
 * Turns the expiry into a status, and the status into badge, text and renew flag. An expiry 49
 * hours ahead gives 3 days, "Expiring Soon" and a renew button; one 73 hours ahead gives 4 days,
 * "Active" and no button.
 */
function SubscriptionCard({ user }: { user: User | null | undefined }) {
  const expiry = user?.subscriptionExpiry;
  // While `initialising` is true the renew button is disabled, which keeps a second click from
  // starting another upgrade.
  const { initialising, upgrade } = useUpgrade();
  // Worked out when the screen opens and when the expiry changes, not with the clock.
  const status = useMemo(() => subscriptionStatus(expiry, new Date()), [expiry]);
  // The card only draws what this returns; wording, tone and the choice to offer renewal are
  // decided in subscriptionView.
  const view = subscriptionView(status);
  // A missing expiry gives an empty string, which leaves out the expiry line below.
  const expiryDate = expiry ? formatDate(expiry) : '';
  return (
    <Card title="Subscription Status" icon={CreditCard}>
      <div className={styles.statusBody}>
        <Badge tone={view.tone}>{view.badge}</Badge>
        <p className={styles.statusLine}>{view.line}</p>
        {expiryDate && <p className={styles.statusDetail}>Expiry: {expiryDate}</p>}
        {view.renew && (
          <button
            type="button"
            className={styles.renew}
            onClick={() => upgrade(user)}
            disabled={initialising}
            aria-busy={initialising || undefined}
          >
            Renew Subscription
          </button>
        )}
      </div>
    </Card>
  );
}

/**
 * Only `activated === true` shows as active, so a missing user or flag reads as pending.
 */
function AccountCard({ user }: { user: User | null | undefined }) {
  // May be missing: the type test below narrows it to a number, and both 0 and a missing count
  // give "No warnings".
  const warnings = user?.screenshotWarnings;
  return (
    <Card title="Account Status" icon={ShieldCheck}>
      <div className={styles.statusBody}>
        {user?.activated === true ? <Badge tone="success">Active</Badge> : <Badge tone="warning">Pending Activation</Badge>}
        <p className={styles.statusLine}>
          {typeof warnings === 'number' && warnings > 0 ? `Screenshot Warnings: ${warnings}` : 'No warnings'}
        </p>
      </div>
    </Card>
  );
}
