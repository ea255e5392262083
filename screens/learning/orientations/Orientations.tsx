import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, Eye, Search } from 'lucide-react';
import { useLatestRequest } from '../../core/latest';
import { Button } from '../../core/ui/Button';
import { EmptyState } from '../../core/ui/EmptyState';
import { Loader } from '../../core/ui/Spinner';
import { PageControls } from '../../core/ui/PageControls';
import { PageHeader } from '../../core/ui/PageHeader';
import { Screen } from '../../core/ui/Screen';
import { TextField } from '../../core/ui/TextField';
import { courseTitle, lessonsRoute, type Course, type Pagination } from './records';
import { fetchCourses as fetchCoursePage } from './learningApi';
import { itemCountText, pageText, shownDescription } from './orientationList';
import styles from './Orientations.module.css';

export const PAGE_SIZE = 10;

const FIRST_PAGINATION: Pagination = { page: 1, limit: PAGE_SIZE, total: 0, pages: 0 };

type LoadMode = 'replace' | 'append';

export function Orientations() {
  const navigate = useNavigate();
  // Every load of the list goes through one run, so the list ends with the answer to the newest request.
  const run = useLatestRequest();
  const [courses, setCourses] = useState<Course[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [searching, setSearching] = useState(false);
  const [pagination, setPagination] = useState<Pagination>(FIRST_PAGINATION);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  const receiveCourses = useCallback(
    (page: number, text: string, mode: LoadMode) =>
      // the search is sent only when it is not blank
      run(() => fetchCoursePage({ page, limit: PAGE_SIZE, search: text.trim() || undefined }))
        .then(
          (answer) => {
            setCourses((shown) => (mode === 'append' ? [...shown, ...answer.courses] : answer.courses));
            if (answer.pagination) setPagination(answer.pagination);
          },
          (error: unknown) => console.error('Failed to fetch orientation courses:', error),
        )
        .then(() => {
          setLoading(false);
          setSearching(false);
        }),
    [run],
  );

  // The screen opens loading page 1 without a search.
  useEffect(() => {
    void receiveCourses(1, '', 'replace');
  }, [receiveCourses]);

  const fetchCourses = (page: number, text: string, showLoading: boolean, mode: LoadMode) => {
    if (showLoading) setLoading(true);
    void receiveCourses(page, text, mode);
  };

  const changeSearch = (text: string) => {
    setSearch(text);
    setSearching(true);
    setCourses([]);
    fetchCourses(1, text, false, 'replace');
  };

  const toggle = (id: string) =>
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const { page, pages } = pagination;

  return (
    <Screen
      width={900}
      header={<PageHeader title="Orientation Courses" right={<span className={styles.count}>{itemCountText(pagination.total)}</span>} />}
    >
      <section className={styles.searchCard}>
        <TextField
          label="Search courses"
          type="search"
          icon={Search}
          placeholder="Search courses..."
          value={search}
          onChange={(event) => changeSearch(event.target.value)}
          end={searching ? <span className={styles.searching}>...</span> : undefined}
        />
      </section>
      {loading && courses.length === 0 ? (
        <Loader text="Loading courses..." />
      ) : courses.length === 0 ? (
        <EmptyState
          icon={BookOpen}
          title="No courses found"
          text={search ? 'No courses match your search' : 'No courses available at the moment'}
        />
      ) : (
        <>
          <ul className={styles.list}>
            {courses.map((course, index) => {
              const description = shownDescription(course.description, expanded.has(course._id));
              return (
                <li key={course._id || index} className={styles.card}>
                  <div className={styles.cardText}>
                    <h2 className={styles.title}>
                      <BookOpen size={20} aria-hidden className={styles.book} />
                      <span>{`${course.courseCode} • ${courseTitle(course)}`}</span>
                    </h2>
                    {description.text && <p className={styles.description}>{description.text}</p>}
                    {description.toggles && (
                      <button type="button" className={styles.toggle} onClick={() => toggle(course._id)}>
                        {expanded.has(course._id) ? 'Read Less' : 'Read More'}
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
          {page < pages && (
            <Button
              variant="secondary"
              className={styles.more}
              disabled={loading}
              onClick={() => fetchCourses(page + 1, search, false, 'append')}
            >
              Load More
            </Button>
          )}
          <PageControls
            text={pageText(page, pages)}
            previousDisabled={page <= 1}
            nextDisabled={page >= pages}
            onPrevious={() => fetchCourses(page - 1, search, true, 'replace')}
            onNext={() => fetchCourses(page + 1, search, true, 'replace')}
          />
        </>
      )}
    </Screen>
  );
}
