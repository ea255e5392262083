/*
 * Shows the live classes with counters, a filter and a status for each, and opens a class's link
 * when its card is pressed. One load feeds everything: counters and filter bar work from the whole
 * list, the cards from the filtered one. The clock is read once per render and handed down, so all
 * cards are judged against the same moment. Refreshing and retrying after a failure go through the
 * same refresh function.
 */
import { useState } from 'react';
import { Calendar, ChevronRight, CircleCheck, Clock, Radio, User, Video, type LucideIcon } from 'lucide-react';
import { openOutside } from '../../../core/outsideLinks';
import { Badge, type BadgeTone } from '../../../core/ui/Badge';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { RefreshButton } from '../../../core/ui/Button';
import { Loader } from '../../../core/ui/Spinner';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { formatShortDate, formatTime } from '../../../core/format';
import { loadView, useLoad, useRefresh } from '../../../core/load';
import { fetchLiveClasses } from '../learningApi';
import type { LiveClass } from '../records';
import {
  countLiveClasses,
  filterLiveClasses,
  getTimeStatus,
  liveClassCreator,
  type LiveClassFilter,
  type TimeStatusKind,
} from './liveClassStatus';
import chips from '../../../core/ui/chips.module.css';
import styles from './LiveClasses.module.css';

/**
 * The array order is the order of the buttons. Each value goes unchanged to filterLiveClasses and
 * also picks the empty text.
 */
const FILTERS: { value: LiveClassFilter; label: string }[] = [
  { value: 'all', label: 'All Classes' },
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'completed', label: 'Completed' },
];

/**
 * Being a Record over the filter type, this fails to compile when a filter is added without its
 * texts.
 */
const EMPTY_TEXTS: Record<LiveClassFilter, { title: string; text: string }> = {
  all: { title: 'No Live Classes Yet', text: 'Live classes will appear here when scheduled by your instructors' },
  upcoming: { title: 'No Upcoming Classes', text: 'Check back later for updates' },
  completed: { title: 'No Completed Classes', text: 'Check back later for updates' },
};

/**
 * Keyed by every status kind, so a new kind must be given a tone before the code compiles. Three
 * kinds share the accent tone and are told apart by the badge text.
 */
const STATUS_TONE: Record<TimeStatusKind, BadgeTone> = {
  completed: 'success',
  live: 'danger',
  started: 'accent',
  soon: 'accent',
  upcoming: 'accent',
};

/**
 * One shared array stands for "no data yet", so renders before the first answer do not each create
 * a new one. It must not be changed in place.
 */
const NO_CLASSES: LiveClass[] = [];

export interface LiveClassesProps {
  /** the clock the statuses are worked out with */
  now?: () => number;
}

/**
 * Tests pass a fixed clock through this prop; otherwise the system clock is used.
 */
export function LiveClasses({ now = Date.now }: LiveClassesProps) {
  // A failure keeps the list shown; with nothing shown it is the failed state.
  const classesLoad = useLoad(fetchLiveClasses, [], { failureLog: 'Failed to fetch live classes:' });
  const { data, loading } = classesLoad;
  const { refreshing, refresh } = useRefresh(classesLoad);
  const [filter, setFilter] = useState<LiveClassFilter>('all');
  const classes = data ?? NO_CLASSES;
  // Emptiness is judged on all classes, not on the filtered ones: a filter without matches is not
  // an empty load.
  const view = loadView(classesLoad, { empty: classes.length === 0 });
  // Counted before filtering, so choosing a filter does not change the numbers.
  const counts = countLiveClasses(classes);
  const shown = filterLiveClasses(classes, filter);
  const nowMs = now();

  // The counters and filter bar hang on the unfiltered list, so a filter that matches nothing
  // still leaves the buttons to get back. Loading and failure are tested before the empty list; in
  // the other order a first load would claim there are no classes. The empty state then serves
  // both cases, an empty list and an empty filter, with its text chosen by the filter.
  return (
    <Screen width={960} header={<PageHeader title="Live Classes" right={<RefreshButton refreshing={refreshing} onRefresh={refresh} />} />}>
      {classes.length > 0 && (
        <>
          <dl className={styles.counters}>
            <Counter label="Total" value={counts.total} />
            <Counter label="Upcoming" value={counts.upcoming} />
            <Counter label="Completed" value={counts.completed} />
          </dl>
          <div className={chips.row} role="group" aria-label="Filter classes">
            {FILTERS.map((option) => (
              <button
                key={option.value}
                type="button"
                className={chips.chip}
                aria-pressed={filter === option.value}
                onClick={() => setFilter(option.value)}
              >
                {option.label}
              </button>
            ))}
          </div>
        </>
      )}
      {view === 'loading' ? (
        <Loader text="Loading live classes..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load live classes." onRetry={refresh} retrying={loading} />
      ) : shown.length === 0 ? (
        <EmptyState icon={Video} title={EMPTY_TEXTS[filter].title} text={EMPTY_TEXTS[filter].text} />
      ) : (
        <ul className={styles.list}>
          {shown.map((item, index) => (
            <li key={item._id || index}>
              <ClassCard record={item} nowMs={nowMs} />
            </li>
          ))}
        </ul>
      )}
    </Screen>
  );
}

/**
 * The div groups a term with its value, which HTML allows inside a dl. The value must stay right
 * after the label, as the tests read it as the next sibling.
 */
function Counter({ label, value }: { label: string; value: number }) {
  return (
    <div className={styles.counter}>
      <dt className={styles.counterLabel}>{label}</dt>
      <dd className={styles.counterValue}>{value}</dd>
    </div>
  );
}

/**
 * Builds the content once and then wraps it by status: a plain div for a completed class, a button
 * for the others. The content uses spans throughout because a button may not contain block
 * elements such as div or p.
 */
function ClassCard({ record, nowMs }: { record: LiveClass; nowMs: number }) {
  const status = getTimeStatus(record, nowMs);
  // Completion is tested first, so a finished class gets the check mark whatever its live flag
  // says.
  const Icon: LucideIcon = status.kind === 'completed' ? CircleCheck : status.isLive ? Radio : Video;
  const content = (
    <>
      {status.isLive && <span className={styles.liveBar} aria-hidden="true" />}
      <span className={styles.tile} data-kind={status.kind}>
        <Icon size={22} aria-hidden />
      </span>
      <span className={styles.main}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{record.title}</span>
          {status.isLive && (
            <span className={styles.livePill}>
              <span className={styles.liveDot} aria-hidden="true" />
              LIVE
            </span>
          )}
        </span>
        {record.description && <span className={styles.description}>{record.description}</span>}
        <span className={styles.meta}>
          <span className={styles.metaItem}>
            <User size={14} aria-hidden />
            {liveClassCreator(record)}
          </span>
          <span className={styles.metaItem}>
            <Calendar size={14} aria-hidden />
            {formatShortDate(record.scheduledTime)}
          </span>
          <span className={styles.metaItem}>
            <Clock size={14} aria-hidden />
            {formatTime(record.scheduledTime)}
          </span>
          <Badge tone={STATUS_TONE[status.kind]}>{status.text}</Badge>
        </span>
      </span>
      {status.kind !== 'completed' && <ChevronRight size={20} className={styles.chevron} aria-hidden />}
    </>
  );

  // A div takes no focus and has no click handler, so a completed class cannot be joined by
  // pointer or keyboard. The missing chevron follows the same test on the status kind.
  if (status.kind === 'completed') {
    return (
      <div className={styles.card} data-completed="">
        {content}
      </div>
    );
  }
  // A native button brings focus, Enter and Space without extra handlers. The link opens in a new
  // tab, so the list stays where it was.
  return (
    <button type="button" className={styles.card} onClick={() => openOutside(record.link)}>
      {content}
    </button>
  );
}
