/*
 * Shows students ranked by GPA for one week, narrowed by four filters and a sort order, and looks
 * up the stored user's own place in that ranking. The week text, the filters and the sort make up
 * the request, and usePagedList asks again when one of them changes. Those changes also go through
 * forgetPosition, because a place found in one ranking means nothing in the next. findPosition
 * walks the pages of the same query through findMyRank, apart from the entries on screen.
 */
import { useId, useState } from 'react';
import { ChartColumn, ChevronDown, Filter, Trophy } from 'lucide-react';
import { formatCount } from '../../../core/format';
import { useLatest } from '../../../core/latest';
import { loadView, useLoad, usePagedList } from '../../../core/load';
import { readStoredUserRecord } from '../../../core/session/storedSession';
import { readUser, type User } from '../../../core/session/user';
import { Button, RefreshButton } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import type { FilterChoice, LeaderboardEntry } from '../records';
import {
  fetchDepartmentChoices,
  fetchFacultyChoices,
  fetchLeaderboardPage,
  fetchLevelChoices,
  fetchSchoolChoices,
  type LeaderboardSort,
} from '../recordsApi';
import { digitsOnly } from '../weekInput';
import { filtersOf, findMyRank, PAGE_SIZE, weekOf, type Filters } from './leaderboardRules';
import { getMedalEmoji } from './medals';
import chips from '../../../core/ui/chips.module.css';
import styles from './GPALeaderboard.module.css';

/** The stored user; null when none is stored or it cannot be read (which is logged). */
function storedUser(): User | null {
  try {
    return readUser(readStoredUserRecord());
  } catch (error) {
    console.warn('Failed to load user', error);
    return null;
  }
}

/** Logs a failed list of choices as a warning; the choices shown stay as they were. */
const warnOnFailure =
  (text: string) =>
  (error: unknown): never => {
    // Logging must not settle the promise: rethrowing keeps the load failed, and the never return
    // type leaves the type of the fetched choices unchanged.
    console.warn(text, error);
    throw error;
  };

/**
 * One failed request fails the pair, so neither list arrives from that attempt.
 */
const loadSchoolsAndLevels = () =>
  Promise.all([fetchSchoolChoices(), fetchLevelChoices()]).catch(warnOnFailure('Failed to load schools/levels'));

/**
 * The sort values double as choice ids when the row is built, which lets ChoiceRow show the order
 * like a filter.
 */
const SORTS: readonly { sort: LeaderboardSort; label: string }[] = [
  { sort: 'desc', label: 'High → Low' },
  { sort: 'asc', label: 'Low → High' },
];

export function GPALeaderboard() {
  // Kept as text so the field can stand empty while the user types; weekOf turns it into the
  // number shown and requested.
  const [weekText, setWeekText] = useState('1');
  // The initializer function runs on mount only, so a later render neither reads storage again nor
  // overwrites the filters chosen since.
  const [filters, setFilters] = useState<Filters>(() => filtersOf(storedUser()));
  const [sort, setSort] = useState<LeaderboardSort>('desc');
  const [panelOpen, setPanelOpen] = useState(false);
  // Null covers both a place not yet looked for and a search that found none; the card shows the
  // same hint for either.
  const [position, setPosition] = useState<number | null>(null);
  const [searching, setSearching] = useState(false);
  const rankSearch = useLatest();
  const panelId = useId();
  const week = weekOf(weekText);
  const { school, level, faculty, department } = filters;

  // every change of the week's text asks again, even one that names the same week ("" and "1")
  const list = usePagedList(
    (page) => fetchLeaderboardPage({ week: weekOf(weekText), school, level, faculty, department, page, limit: PAGE_SIZE, sort }),
    [weekText, school, level, faculty, department, sort],
  );
  const entries = list.items;
  const view = loadView(list, { empty: entries.length === 0, cover: true });
  // the refresh control turns until its own answer, not while a change of the filters loads
  const [refreshing, setRefreshing] = useState(false);
  // Setting state during render ends here because the condition is false on the next pass. It
  // relies on list.loading already being true in the render that first sees refreshing, or the
  // control would stop before it turned.
  if (refreshing && !list.loading) setRefreshing(false);

  const choices = useLoad(loadSchoolsAndLevels, []);
  // The empty pair stands in until data arrives, so both rows stay hidden, as ChoiceRow draws
  // nothing for an empty list.
  const [schools, levels] = choices.data ?? [[], []];
  // Faculties are asked for by school: with none chosen the list resolves to empty without a
  // request.
  const faculties = useLoad(
    () => (school ? fetchFacultyChoices(school).catch(warnOnFailure('Failed to load faculties')) : Promise.resolve([])),
    [school],
  );
  // The same chain one step down: departments are asked for by faculty id alone, and an empty
  // faculty gives an empty list.
  const departments = useLoad(
    () => (faculty ? fetchDepartmentChoices(faculty).catch(warnOnFailure('Failed to load departments')) : Promise.resolve([])),
    [faculty],
  );

  // Every new ranking forgets the own place found in the one before, and a search still under way.
  const forgetPosition = () => {
    rankSearch.cancel();
    // Cleared here as well as in findPosition, so the button is free again without waiting for the
    // cancelled search.
    setSearching(false);
    setPosition(null);
    // A change of filter during a refresh hands the loading over to the new ranking, so the
    // refresh control stops turning.
    setRefreshing(false);
  };
  const reload = () => {
    forgetPosition();
    list.reload();
  };
  const refresh = () => {
    reload();
    // Must follow reload, whose forgetPosition sets this flag to false; within one event the last
    // write wins. In the other order the control would not turn.
    setRefreshing(true);
  };
  // Filters take effect as they are chosen, so this closes the panel and asks for the same ranking
  // once more.
  const applyFilters = () => {
    setPanelOpen(false);
    reload();
  };
  const chooseFilter = (key: keyof Filters, id: string) => {
    forgetPosition();
    // Choosing the pressed value again clears it: with school 's1', picking 's1' gives '' and
    // picking 's2' gives 's2'. The list loads through its dependencies, so no reload call is
    // needed.
    setFilters((now) => ({ ...now, [key]: now[key] === id ? '' : id }));
  };

  const findPosition = async () => {
    const me = storedUser();
    // With no readable user there is nobody to look for, so the card stays as it was.
    if (me === null) return;
    setSearching(true);
    // One snapshot serves the whole search. The limit must equal the PAGE_SIZE that findMyRank
    // multiplies by: the first entry of page 3 is place 2 * 25 + 0 + 1 = 51.
    const query = { week, school, level, faculty, department, limit: PAGE_SIZE, sort };
    // The search starts at page 1 and may go up to the page count the list knows, so it can find a
    // place beyond the loaded entries. A failed page gives null, which brings the hint back.
    const found = await rankSearch.run(() => findMyRank(me, list.pages, (page) => fetchLeaderboardPage({ ...query, page })));
    // No check for cancellation follows the await, so keeping an outdated place off the card rests
    // on rankSearch.
    setPosition(found);
    setSearching(false);
  };

  const total = list.total;
  return (
    <Screen
      width={900}
      header={<PageHeader title="GPA Leaderboard" right={<RefreshButton refreshing={refreshing} onRefresh={refresh} />} />}
    >
      <Card title="Your Rank" icon={ChartColumn}>
        <div className={styles.rank}>
          <div className={styles.rankText}>
            <p className={styles.rankWeek}>
              Week {week}
              {total !== undefined && ` • ${formatCount(total)} students`}
            </p>
            {searching ? (
              <p className={styles.rankHint}>Finding...</p>
            ) : position !== null ? (
              <p className={styles.rankPosition}>
                <span className={styles.rankNumber}>#{position}</span>
                {total !== undefined && ` of ${formatCount(total)}`}
              </p>
            ) : (
              <p className={styles.rankHint}>Click to find your rank</p>
            )}
          </div>
          <Button icon={Trophy} loading={searching} loadingText="Finding..." onClick={() => void findPosition()}>
            Find My Rank
          </Button>
        </div>
      </Card>

      <section className={styles.panel}>
        <button
          type="button"
          className={styles.panelHeader}
          aria-expanded={panelOpen}
          aria-controls={panelId}
          onClick={() => setPanelOpen((open) => !open)}
        >
          <Filter size={18} aria-hidden />
          <span className={styles.panelTitle}>Filters &amp; Settings</span>
          <ChevronDown size={18} aria-hidden className={styles.chevron} />
        </button>
        <div id={panelId} className={styles.panelBody} hidden={!panelOpen}>
          {panelOpen && (
            <>
              <TextField
                label="Week Number"
                inputMode="numeric"
                autoComplete="off"
                placeholder="Enter week (e.g., 1)"
                value={weekText}
                onChange={(event) => {
                  forgetPosition();
                  setWeekText(digitsOnly(event.target.value));
                }}
              />
              <ChoiceRow label="School" choices={schools} chosen={school} onChoose={(id) => chooseFilter('school', id)} />
              <ChoiceRow label="Level" choices={levels} chosen={level} onChoose={(id) => chooseFilter('level', id)} />
              <ChoiceRow label="Faculty" choices={faculties.data ?? []} chosen={faculty} onChoose={(id) => chooseFilter('faculty', id)} />
              <ChoiceRow
                label="Department"
                choices={departments.data ?? []}
                chosen={department}
                onChoose={(id) => chooseFilter('department', id)}
              />
              <ChoiceRow
                label="Sort Order"
                choices={SORTS.map((option) => ({ _id: option.sort, label: option.label }))}
                chosen={sort}
                onChoose={(chosen) => {
                  forgetPosition();
                  // The cast holds because the ids in this row come from SORTS. Choosing the
                  // pressed order again keeps it, where a filter would be cleared.
                  setSort(chosen as LeaderboardSort);
                }}
              />
              <Button onClick={applyFilters}>Apply Filters</Button>
            </>
          )}
        </div>
      </section>

      {view === 'loading' ? (
        <Loader text="Loading leaderboard..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load the leaderboard." onRetry={reload} retrying={list.loading} />
      ) : view === 'empty' ? (
        <EmptyState icon={Trophy} title="No records found" text="Try adjusting your filters" />
      ) : (
        <>
          <ol className={styles.list}>
            {entries.map((entry, index) => (
              <li key={entry._id || index}>
                <EntryCard entry={entry} place={index + 1} />
              </li>
            ))}
          </ol>
          {list.hasMore && (
            <Button variant="secondary" className={styles.more} disabled={list.loadingMore} onClick={list.loadMore}>
              {list.loadingMore ? 'Loading more...' : `Load More (${list.page}/${list.pages})`}
            </Button>
          )}
        </>
      )}
    </Screen>
  );
}

interface ChoiceRowProps {
  label: string;
  choices: readonly FilterChoice[];
  /**
   * Compared with each choice's _id; an empty string means that nothing is chosen.
   */
  chosen: string;
  /**
   * Called for the pressed button too; whether that clears the choice is up to the caller.
   */
  onChoose(id: string): void;
}

/** A row of toggle buttons, the chosen one pressed; shown only while there are choices. */
function ChoiceRow({ label, choices, chosen, onChoose }: ChoiceRowProps) {
  // The hook has to run before the early return: React needs the same hooks on every render, and a
  // row can go from no choices to some.
  const labelId = useId();
  if (choices.length === 0) return null;
  return (
    <div className={styles.choices} role="group" aria-labelledby={labelId}>
      <h3 id={labelId} className={styles.choicesLabel}>
        {label}
      </h3>
      <div className={chips.row}>
        {choices.map((choice) => (
          <button
            key={choice._id}
            type="button"
            className={chips.chip}
            aria-pressed={choice._id === chosen}
            onClick={() => onChoose(choice._id)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The place is the entry's index in the loaded list plus one, so it follows the chosen sort order.
 */
function EntryCard({ entry, place }: { entry: LeaderboardEntry; place: number }) {
  // Places 1 to 3 give an emoji, which gets an image role and a spoken label such as "#1"; from 4
  // on the mark is already readable text. The limit of 3 below has to match the length of MEDALS.
  const mark = getMedalEmoji(place);
  return (
    <article className={styles.card}>
      {place <= 3 ? (
        <span className={styles.medal} role="img" aria-label={`#${place}`}>
          {mark}
        </span>
      ) : (
        <span className={styles.place}>{mark}</span>
      )}
      <div className={styles.who}>
        <h2 className={styles.name}>{entry.fullname}</h2>
        <p className={styles.username}>@{entry.username}</p>
      </div>
      <div className={styles.figures}>
        <p className={styles.gpa}>{entry.gpa.toFixed(2)}</p>
        <p className={styles.quizzes}>
          <span>Attempted: {entry.quizzesAttempted}</span>
          <span>Missed: {entry.quizzesMissed}</span>
        </p>
      </div>
    </article>
  );
}
