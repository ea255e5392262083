import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, Search, Users } from 'lucide-react';
import { notifyTopCenter, TopCenterNotices } from '../../../core/app/TopCenterNotices';
import { usePagedList, type Page } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Badge } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { InitialsAvatar } from '../../../core/ui/InitialsAvatar';
import { PageControls } from '../../../core/ui/PageControls';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { TextField } from '../../../core/ui/TextField';
import { courseTitle, lessonsRoute, type Course } from '../records';
import { audienceBadges, createdLine, pagingView, previousPage, shortDescription, tileLetter, titleLine } from './courseCard';
import { loadCoursesCache, saveCoursesCache } from './coursesCache';
import { fetchCourses, type CoursePage } from '../learningApi';
import styles from './Courses.module.css';

export const PAGE_SIZE = 12;
/** Typing or paging waits this long without a further change before the list is loaded. */
export const LOAD_PAUSE_MS = 500;
export const COURSES_FAILED_TEXT = 'Could not fetch courses. Displaying offline data.';

/** An answer as a page of the list; without pagination the list counts as one page whose paging is unknown. */
const coursePage = ({ courses, pagination }: CoursePage, asked: number): Page<Course> => ({
  items: courses,
  page: pagination?.page ?? asked,
  pages: pagination?.pages ?? 1,
  total: pagination?.total,
});

export function Courses() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // The answer (or offline copy) each shown list came from: the paging row and the offline copy use
  // its pagination as received.
  const [sources] = useState(() => new WeakMap<Course[], CoursePage>());

  // The page stays when the search text changes (see onSearch), so the text is no key of the list:
  // it is read when a page is asked for, and every change asks for the current page again after the
  // same pause.
  const list = usePagedList(
    async (page) => {
      try {
        const answer = await fetchCourses({ page, limit: PAGE_SIZE, search });
        sources.set(answer.courses, answer);
        return coursePage(answer, page);
      } catch (error) {
        console.error('Failed to fetch courses:', error);
        throw error;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new search text keeps the page (see above)
    [],
    {
      initial: () => {
        const cached = loadCoursesCache();
        if (!cached) return undefined;
        sources.set(cached.items, { courses: cached.items, pagination: cached.pag });
        // the current page is still 1: only the list and its paging row come from the copy
        return { items: cached.items, page: 1, pages: cached.pag?.pages ?? 1, total: cached.pag?.total };
      },
      pauseMs: LOAD_PAUSE_MS,
    },
  );
  const { items: courses, loading, error, page } = list;
  const pagination = sources.get(courses)?.pagination ?? null;

  // Written once an answer is shown; a failed load leaves the copy as it was, and a late answer is never shown.
  useEffect(() => {
    if (!loading && error === null) saveCoursesCache({ items: courses, pag: sources.get(courses)?.pagination ?? null });
  }, [sources, courses, loading, error]);

  // Every failed request brings an error of its own, so each failure tells once.
  useEffect(() => {
    if (error !== null) notifyTopCenter('error', COURSES_FAILED_TEXT);
  }, [error]);

  const onSearch = (text: string) => {
    setSearch(text);
    list.goTo(page);
  };

  const paging = pagingView(pagination, loading);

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
      <Card className={styles.controls}>
        <TextField
          className={styles.search}
          label="Search courses"
          type="search"
          icon={Search}
          placeholder="Search courses by title, code, or tutor..."
          value={search}
          onChange={(event) => onSearch(event.target.value)}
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
      {loading ? (
        <Loader text="Loading courses..." />
      ) : courses.length === 0 ? (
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

function CourseCard({ course, onOpen }: { course: Course; onOpen(): void }) {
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
      {course.description && (
        <p className={styles.description} title={course.description}>
          {shortDescription(course)}
        </p>
      )}
      <p className={styles.created}>{createdLine(course)}</p>
      <Button icon={BookOpen} className={styles.view} aria-label={`View lessons for ${courseTitle(course)}`} onClick={onOpen}>
        View Lessons
      </Button>
    </li>
  );
}
