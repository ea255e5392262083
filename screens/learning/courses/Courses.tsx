/*
 * Shows the searchable, paged course list with its offline fallback. The search text and page go
 * through usePagedList, which calls fetchCourses after a pause and hands back the items, the flags
 * and the last page held. That page starts as the stored copy, if there is one, and every answer
 * shown is written back to it. The paging row is drawn from the pagination as received, while the
 * buttons step from the page asked for; after a failed page change the two differ. A failure
 * raises a notice at the top, and the list or the failed state shows below it.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, Search, Users } from 'lucide-react';
import { notifyTopCenter, TopCenterNotices } from '../../../core/app/TopCenterNotices';
import { loadView, usePagedList, type Page } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Badge } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { InitialsAvatar } from '../../../core/ui/InitialsAvatar';
import { PageControls } from '../../../core/ui/PageControls';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import { courseTitle, lessonsRoute, type Course, type Pagination } from '../records';
import { audienceBadges, createdLine, pagingView, previousPage, shortDescription, tileLetter, titleLine } from './courseCard';
import { loadCoursesCache, saveCoursesCache } from './coursesCache';
import { fetchCourses } from '../learningApi';
import { CourseDescription } from './CourseDescription';
import styles from './Courses.module.css';

/**
 * Sent as the limit of every request. The server's own page count, not this number, decides when
 * "Next page" is disabled.
 */
export const PAGE_SIZE = 12;
/** Typing or paging waits this long without a further change before the list is loaded. */
export const LOAD_PAUSE_MS = 500;
export const COURSES_FAILED_TEXT = 'Could not fetch courses. Displaying offline data.';

/** A page of the list, with the pagination as received for the paging row and the offline copy. */
interface CoursesPage extends Page<Course> {
  /**
   * Null when the answer or copy held none. It is kept beside page and pages because those are
   * filled with defaults, which would hide that the paging is unknown.
   */
  pagination: Pagination | null;
}

/**
 * The pagination's own numbers win over the page asked for. With null pagination and page 3 asked,
 * the result is page 3 of 1 with an undefined total. Only null or undefined is replaced, so a
 * received page count of 0 stays 0.
 */
const coursesPage = (courses: Course[], pagination: Pagination | null, asked: number): CoursesPage => ({
  items: courses,
  pagination,
  page: pagination?.page ?? asked,
  pages: pagination?.pages ?? 1,
  total: pagination?.total,
});

export function Courses() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');

  // A new search text asks again for the page shown, after the same pause as paging.
  const list = usePagedList(
    async (page) => {
      // The search text goes out as typed; fetchCourses trims it, so the box keeps its blanks
      // while the server does not see them.
      const answer = await fetchCourses({ page, limit: PAGE_SIZE, search });
      return coursesPage(answer.courses, answer.pagination, page);
    },
    [search],
    {
      // Gives the list something to show before the first answer. Without a readable copy the
      // result is undefined and the list starts with no page. A copy without pagination counts as
      // page 1.
      initial: () => {
        const cached = loadCoursesCache();
        return cached && coursesPage(cached.items, cached.pag, 1);
      },
      pauseMs: LOAD_PAUSE_MS,
      keep: 'page',
      failureLog: 'Failed to fetch courses:',
    },
  );
  // Here page is the one asked for, which moves on even when its load fails, whereas lastPage is
  // the last one actually received or read from the copy.
  const { items: courses, loading, error, page, lastPage } = list;
  const pagination = lastPage?.pagination ?? null;

  // Written once an answer is shown; a failed load leaves the copy as it was, and a late answer is never shown.
  useEffect(() => {
    // An empty answer is stored as well and replaces the earlier courses, because there is only
    // one copy for all pages and searches.
    if (!loading && error === null && lastPage) saveCoursesCache({ items: lastPage.items, pag: lastPage.pagination });
  }, [lastPage, loading, error]);

  // Every failed request brings an error of its own, so each failure tells once.
  useEffect(() => {
    if (error !== null) notifyTopCenter('error', COURSES_FAILED_TEXT);
  }, [error]);

  // Built from the received pagination, not from the list's defaults, so an answer without paging
  // gives an empty text and two disabled buttons instead of "Page 1 of 1".
  const paging = pagingView(pagination, loading);
  // the offline copy shows under its notice; with none (or an empty one) a failure is the failed state
  const view = loadView(list, { empty: courses.length === 0, cover: true });

  // The toolbar stands outside the choice of view, so the search box stays mounted and keeps its
  // focus while the list below changes. "Next page" simply adds one and leaves the upper limit to
  // nextDisabled. A course without an identifier takes its index as key.
  return (
    <Screen
      width={1200}
      header={
        <>
          <TopCenterNotices />
          <PageHeader title="Courses" right={<InitialsAvatar fullname={user?.fullname} />} />
        </>
      }
    >
      <Card toolbar>
        <TextField
          className={styles.search}
          label="Search courses"
          type="search"
          icon={Search}
          placeholder="Search courses by title, code, or tutor..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <PageControls
          layout="leading"
          text={paging.text}
          previousDisabled={paging.previousDisabled}
          nextDisabled={paging.nextDisabled}
          onPrevious={() => list.goTo(previousPage(page))}
          onNext={() => list.goTo(page + 1)}
        />
      </Card>
      {view === 'loading' ? (
        <Loader text="Loading courses..." />
      ) : view === 'failed' ? (
        <FailedState message="Could not load courses." onRetry={list.reload} retrying={loading} />
      ) : view === 'empty' ? (
        <EmptyState icon={BookOpen} title="No courses found" text="Try adjusting your search" />
      ) : (
        <ul className={styles.grid}>
          {courses.map((course, index) => (
            <CourseCard key={course._id || index} course={course} onOpen={() => void navigate(lessonsRoute(course))} />
          ))}
        </ul>
      )}
    </Screen>
  );
}

/**
 * One list entry. The audience texts can serve as keys because each starts with a different label.
 * An empty description renders nothing, so no toggle appears for it.
 */
function CourseCard({ course, onOpen }: { course: Course; onOpen(): void }) {
  // Used for both the heading and its tooltip, which keeps a long title readable in full. The
  // button's label uses the title without the code.
  const title = titleLine(course);
  return (
    <li className={styles.card}>
      <div className={styles.cardHead}>
        <span className={styles.tile} aria-hidden="true">
          {tileLetter(course)}
        </span>
        <h2 className={styles.title} title={title}>
          {title}
        </h2>
      </div>
      <div className={styles.badges}>
        {audienceBadges(course).map((text) => (
          <Badge key={text}>{text}</Badge>
        ))}
        <Badge>
          <Users size={14} role="img" aria-label="Tutors" />
          {course.tutors.length}
        </Badge>
        {course.isActive ? <Badge tone="success">Active</Badge> : <Badge tone="warning">Inactive</Badge>}
      </div>
      {course.description && <CourseDescription text={course.description} short={shortDescription(course)} />}
      <p className={styles.created}>{createdLine(course)}</p>
      <Button icon={BookOpen} className={styles.view} aria-label={`View lessons for ${courseTitle(course)}`} onClick={onOpen}>
        View Lessons
      </Button>
    </li>
  );
}
