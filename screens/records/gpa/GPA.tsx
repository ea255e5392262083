/*
 * Draws the weekly GPA screen from one loaded list of weeks. The overall figures, the choice
 * between loading, failed, empty and list, and the sorted cards are all worked out from that list
 * on each render. A week fetched by its number is merged into the same list through update, so
 * figures and cards follow without state of their own, until a refresh brings the server's list
 * again. Local state covers just the open card, the typed text, the running fetch and the message
 * box.
 */
import { useId, useState } from 'react';
import { Ban, ChevronDown, ChevronRight, GraduationCap, TrendingUp, TriangleAlert } from 'lucide-react';
import { loadView, useLoad, useRefresh } from '../../../core/load';
import { Badge } from '../../../core/ui/Badge';
import { Button, RefreshButton } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { ModalMessage } from '../../../core/ui/ModalMessage';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import hidden from '../../../core/ui/hidden.module.css';
import type { GpaWeek } from '../records';
import { fetchGpaWeek, fetchGpaWeeks } from '../recordsApi';
import { digitsOnly } from '../weekInput';
import { getGPAColor, getGPAGrade, latestFirst, overallFigures, readWeekNumber, topicCountText, topicLine, withWeek } from './gpaRules';
import styles from './GPA.module.css';

/**
 * Shown for a text that readWeekNumber turns down; no request is sent then.
 */
export const INVALID_WEEK_TEXT = 'Enter a valid week number';
/**
 * Shown when the fetch of a week throws; the cause itself goes to the console only.
 */
export const WEEK_FAILED_TEXT = 'Failed to load GPA for this week';

export function GPA() {
  const weeksLoad = useLoad(fetchGpaWeeks, [], { failureLog: 'Error loading GPAs:' });
  const { loading, update } = weeksLoad;
  // Before the first answer there is no data. The empty list stands in for it, so the figures come
  // out as null and their card is left out.
  const weeks = weeksLoad.data ?? [];
  // An empty list alone cannot tell a running or failed load from an answer without weeks, so
  // loadView is given the load itself as well.
  const view = loadView(weeksLoad, { empty: weeks.length === 0 });
  const { refreshing, refresh } = useRefresh(weeksLoad);
  // One week number rather than a flag per card, so opening a card closes the one open before.
  // Holding the number and not the position keeps the same week open when a fetched week shifts
  // the list.
  const [openWeek, setOpenWeek] = useState<number | null>(null);
  // Kept as text, so that an empty input and leading zeros can stand while the user types.
  const [weekText, setWeekText] = useState('');
  const [fetchingWeek, setFetchingWeek] = useState(false);
  // Doubles as the open flag of the message box: null means closed.
  const [message, setMessage] = useState<string | null>(null);

  // Reads the number first and gives up with a message if there is none; otherwise requests the
  // week and merges it into the loaded list.
  const fetchWeek = async () => {
    // The text 007 gives 7; an empty text parses to NaN and 0 is not above zero, so both give
    // null.
    const week = readWeekNumber(weekText);
    if (week === null) {
      setMessage(INVALID_WEEK_TEXT);
      return;
    }
    // Emptied before the request goes out: a refused text stays for correction, while a failed
    // request leaves the input empty.
    setWeekText('');
    setFetchingWeek(true);
    try {
      const record = await fetchGpaWeek(week);
      // Merges into the list handed to the updater, not into the weeks of the render that started
      // the request, which may have changed by the time the answer comes. A week already held is
      // replaced in place.
      if (record) update((held) => withWeek(held ?? [], record));
    } catch (error) {
      console.error('Error loading week GPA:', error);
      setMessage(WEEK_FAILED_TEXT);
    }
    // Reached after success and failure alike, since the catch does not rethrow. The early return
    // above comes before the flag is set.
    setFetchingWeek(false);
  };

  const figures = overallFigures(weeks);
  return (
    <Screen width={900} header={<PageHeader title="Weekly GPA" right={<RefreshButton refreshing={refreshing} onRefresh={refresh} />} />}>
      {figures && (
        <Card title="Overall Performance" icon={GraduationCap}>
          <div className={styles.overall}>
            <p className={styles.overallGpa}>{figures.gpa.toFixed(2)}</p>
            <p className={styles.overallGrade}>Grade: {getGPAGrade(figures.gpa)}</p>
          </div>
          <dl className={styles.figures}>
            <Figure label="Weeks Tracked" value={String(figures.weeks)} />
            <Figure label="Best Week" value={figures.best.toFixed(1)} />
            <Figure label="Total Topics" value={String(figures.topics)} />
          </dl>
        </Card>
      )}
      <Card title="Fetch Specific Week">
        <form
          className={styles.fetch}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // The promise can be dropped, because fetchWeek handles a failed request itself.
            void fetchWeek();
          }}
        >
          <TextField
            label="Week number"
            className={`${hidden.hiddenLabel} ${styles.weekField}`}
            inputMode="numeric"
            autoComplete="off"
            placeholder="Enter week number (e.g., 1)"
            value={weekText}
            onChange={(event) => setWeekText(digitsOnly(event.target.value))}
          />
          <Button type="submit" loading={fetchingWeek} loadingText="Fetching...">
            Fetch Week
          </Button>
        </form>
      </Card>
      {view === 'loading' ? (
        <Loader text="Loading GPA data..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load your GPA." onRetry={refresh} retrying={loading} />
      ) : view === 'empty' ? (
        <EmptyState
          icon={GraduationCap}
          title="No GPA Data Yet"
          text="Complete lessons and quizzes to start tracking your weekly GPA performance."
        />
      ) : (
        <ul className={styles.list}>
          {latestFirst(weeks).map((week) => (
            <li key={week.week}>
              <WeekCard
                record={week}
                open={openWeek === week.week}
                onToggle={() => setOpenWeek((now) => (now === week.week ? null : week.week))}
              />
            </li>
          ))}
        </ul>
      )}
      <ModalMessage open={message !== null} message={message} onClose={() => setMessage(null)} />
    </Screen>
  );
}

/**
 * A div around a term and its value is allowed directly inside a dl, so this has to be rendered
 * within one.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <dt className={styles.figureLabel}>{label}</dt>
      <dd className={styles.figureValue}>{value}</dd>
    </div>
  );
}

/**
 * Whether the card is open is decided by the parent. The topics are rendered only while it is, but
 * their wrapper stays in the document, so aria-controls keeps pointing to an element that exists.
 */
function WeekCard({ record, open, onToggle }: { record: GpaWeek; open: boolean; onToggle(): void }) {
  // Several cards share the page, so each needs an id of its own.
  const topicsId = useId();
  // Tone and letter come from separate tables with different bounds: 3.6 and 3 are a B+ and a B,
  // both in lime.
  const tone = getGPAColor(record.gpa);
  const { topics } = record.breakdown;
  // Rounded for display only. The letter is taken from the full value, so 4.496 reads 4.50 and is
  // still an A.
  const gpa = record.gpa.toFixed(2);
  return (
    <article className={styles.card} data-tone={tone}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>
          Week {record.week}
          <TrendingUp size={18} aria-hidden className={styles.trend} />
        </h2>
        <Badge tone={tone}>{gpa}</Badge>
      </div>
      <div className={styles.summary}>
        <div className={styles.score}>
          <p className={styles.scoreGpa}>{gpa}</p>
          <p className={styles.scoreGrade}>{getGPAGrade(record.gpa)}</p>
        </div>
        <p className={styles.topicCount}>{topicCountText(topics.length)}</p>
      </div>
      {record.warningIssued && (
        <p className={styles.banner} data-tone="orange">
          <TriangleAlert size={18} aria-hidden />
          Low GPA Warning Issued
        </p>
      )}
      {record.banIssued && (
        <p className={styles.banner} data-tone="danger">
          <Ban size={18} aria-hidden />
          Account Banned Due to Low Performance
        </p>
      )}
      <button type="button" className={styles.toggle} aria-expanded={open} aria-controls={topicsId} onClick={onToggle}>
        {open ? 'Hide Topics' : 'Show Topics'}
        {open ? <ChevronDown size={18} aria-hidden /> : <ChevronRight size={18} aria-hidden />}
      </button>
      <div id={topicsId} hidden={!open}>
        {open && (
          <>
            <h3 className={styles.topicsTitle}>Contributing Topics</h3>
            <ul className={styles.topics}>
              {topics.map((topic, index) => (
                <li key={index}>{topicLine(topic)}</li>
              ))}
            </ul>
          </>
        )}
      </div>
    </article>
  );
}
