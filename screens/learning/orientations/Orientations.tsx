/*
 * Lists courses page by page, with a search box, foldable descriptions and a button that opens a
 * course's lessons. `usePagedList` holds the list and loads it again whenever the search text
 * changes; "Load More" and the page controls ask it for further pages of the same search. The
 * pagination last shown is mirrored in a ref, so that an answer without one can reuse it. Whether
 * a running load came from typing or from paging is remembered in `searching`, which decides
 * between the "..." in the box and the full loader.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, Eye, Search } from 'lucide-react';
import { loadView, usePagedList, type Page } from '../../../core/load';
import { useToggleSet } from '../../../core/useToggleSet';
import { Button } from '../../../core/ui/Button';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { Loader } from '../../../core/ui/Spinner';
import { PageControls } from '../../../core/ui/PageControls';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { TextField } from '../../../core/ui/TextField';
import { fetchCourses } from '../learningApi';
import { courseTitle, lessonsRoute, type Course } from '../records';
import { itemCountText, pageText, shownDescription } from './orientationList';
import styles from './Orientations.module.css';

export const PAGE_SIZE = 10;

type Paging = Omit<Page<Course>, 'items'>;

/**
 * Stands in until the first answer. With `pages` at 0 the next control would be disabled, since 1
 * >= 0.
 */
const FIRST_PAGING: Paging = { page: 1, pages: 0, total: 0 };

export function Orientations() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // Set by a change of the text: its page loads without the loading state, the box shows "..." instead.
  const [searching, setSearching] = useState(false);
  const expanded = useToggleSet();
  // The pagination shown: an answer without one keeps it.
  const paging = useRef(FIRST_PAGING);

  const list = usePagedList(
    async (page: number): Promise<Page<Course>> => {
      // the search is sent only when it is not blank
      const answer = await fetchCourses({ page, limit: PAGE_SIZE, search: search.trim() || undefined });
      // The answer's pagination supplies page, pages and total together, or the held one does.
      // After a first load of 25 courses, a search answer without pagination still yields page 1,
      // 3 pages and a total of 25.
      return { items: answer.courses, ...(answer.pagination ?? paging.current) };
    },
    [search],
    { initial: () => ({ items: [], ...FIRST_PAGING }), keep: 'paging', failureLog: 'Failed to fetch orientation courses:' },
  );
  const { items: courses, page, pages, total } = list;
  // Copies the values after the render that shows them, so the next request finds what is on
  // screen. A ref is used because the loader only reads the values; updating it causes no further
  // render and no new load.
  useEffect(() => {
    paging.current = { page, pages, total };
  }, [page, pages, total]);

  // Every keystroke changes the list's dependency and so starts a load; there is no delay between
  // typing and asking. The flag is set together with the text, so that load is already shown as a
  // search.
  const changeSearch = (text: string) => {
    setSearch(text);
    setSearching(true);
  };
  // "Load More" and the page controls load for the text already searched.
  const goTo = (wanted: number) => {
    // The flag stays set after a search has been answered. Without clearing it, turning a page
    // later would show "..." in the search box as if the text had changed.
    setSearching(false);
    list.goTo(wanted);
  };
  const loadMore = () => {
    setSearching(false);
    list.loadMore();
  };

  // Both parts are needed: `searching` alone outlasts the answer, and `list.loading` alone is also
  // true for the first load and for paging.
  const searchShown = searching && list.loading;
  // The order of the views matters below: loading and failure are handled before the empty state,
  // so an empty list is called "No courses found" only when neither applies.
  const view = loadView(list, { empty: courses.length === 0 });

  return (
    <Screen
      width={900}
      header={
        <PageHeader
          title="Orientation Courses"
          // a count needs an answer: a failed load shows none rather than a zero
          right={view !== 'failed' && <span className={styles.count}>{itemCountText(total ?? 0)}</span>}
        />
      }
    >
      <section className={styles.searchCard}>
        <TextField
          label="Search courses"
          type="search"
          icon={Search}
          placeholder="Search courses..."
          value={search}
          onChange={(event) => changeSearch(event.target.value)}
          end={searchShown ? <span className={styles.searching}>...</span> : undefined}
        />
      </section>
      {view === 'loading' ? (
        // a search shows its "..." in the box instead, and no empty text before its answer
        !searchShown && <Loader text="Loading courses..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load orientation courses." onRetry={list.reload} retrying={list.loading} />
      ) : view === 'empty' ? (
        <EmptyState
          icon={BookOpen}
          title="No courses found"
          text={search ? 'No courses match your search' : 'No courses available at the moment'}
        />
      ) : (
        <>
          <ul className={styles.list}>
            {courses.map((course, index) => {
              // Open descriptions are remembered by course id rather than by position, so a card
              // stays open when "Load More" adds others.
              const open = expanded.has(course._id);
              // Gives the text to show and whether a toggle is needed. A description of 121
              // characters is cut to 120 plus "..." while closed; one of 120 is shown whole and
              // gets no button.
              const description = shownDescription(course.description, open);
              return (
                <li key={course._id || index} className={styles.card}>
                  <div className={styles.cardText}>
                    <h2 className={styles.title}>
                      <BookOpen size={20} aria-hidden className={styles.book} />
                      <span>{`${course.courseCode} • ${courseTitle(course)}`}</span>
                    </h2>
                    {description.text && <p className={styles.description}>{description.text}</p>}
                    {description.toggles && (
                      <button type="button" className={styles.toggle} onClick={() => expanded.toggle(course._id)}>
                        {open ? 'Read Less' : 'Read More'}
                      </button>
                    )}
                  </div>
                  <Button icon={Eye} className={styles.view} onClick={() => void navigate(lessonsRoute(course))}>
                    View
                  </Button>
                </li>
              );
            })}
          </ul>
          {list.hasMore && (
            <Button variant="secondary" className={styles.more} disabled={list.loading} onClick={loadMore}>
              Load More
            </Button>
          )}
          <PageControls
            text={pageText(page, pages)}
            previousDisabled={page <= 1}
            nextDisabled={page >= pages}
            onPrevious={() => goTo(page - 1)}
            onNext={() => goTo(page + 1)}
          />
        </>
      )}
    </Screen>
  );
}
