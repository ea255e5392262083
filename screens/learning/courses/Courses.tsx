import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BookOpen, Search, Users } from 'lucide-react';
import { notifyTopCenter, TopCenterNotices } from '../../core/app/TopCenterNotices';
import { useLatestRequest } from '../../core/latest';
import { useAuth } from '../../core/session/AuthContext';
import { Badge } from '../../core/ui/Badge';
import { Button } from '../../core/ui/Button';
import { Card } from '../../core/ui/Card';
import { EmptyState } from '../../core/ui/EmptyState';
import { InitialsAvatar } from '../../core/ui/InitialsAvatar';
import { PageControls } from '../../core/ui/PageControls';
import { PageHeader } from '../../core/ui/PageHeader';
import { Screen } from '../../core/ui/Screen';
import { Loader } from '../../core/ui/Spinner';
import { TextField } from '../../core/ui/TextField';
import { courseTitle, lessonsRoute, type Course, type Pagination } from './records';
import { audienceBadges, createdLine, pagingView, previousPage, shortDescription, tileLetter, titleLine } from './courseCard';
import { loadCoursesCache, saveCoursesCache } from './coursesCache';
import { fetchCourses } from './learningApi';
import styles from './Courses.module.css';

export const PAGE_SIZE = 12;
/** Typing or paging waits this long without a further change before the list is loaded. */
export const LOAD_PAUSE_MS = 500;
export const COURSES_FAILED_TEXT = 'Could not fetch courses. Displaying offline data.';

export function Courses() {
  const { user } = useAuth();
  const navigate = useNavigate();
  // One run for every load: the list ends with the answer to the newest page and search text.
  const run = useLatestRequest();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [courses, setCourses] = useState<Course[]>([]);
  const [pagination, setPagination] = useState<Pagination | null>(null);
  // On from the start, so the first pause shows the loading text rather than "No courses found".
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    async (forPage: number, text: string) => {
      setLoading(true);
      const cached = loadCoursesCache();
      if (cached) {
        setCourses(cached.items);
        setPagination(cached.pag);
      }
      try {
        const answer = await run(() => fetchCourses({ page: forPage, limit: PAGE_SIZE, search: text }));
        setCourses(answer.courses);
        setPagination(answer.pagination);
        saveCoursesCache({ items: answer.courses, pag: answer.pagination });
      } catch (error) {
        console.error('Failed to fetch courses:', error);
        if (!cached) setCourses([]);
        notifyTopCenter('error', COURSES_FAILED_TEXT);
      }
      setLoading(false);
    },
    [run],
  );

  // Also the first load waits, and every change restarts the wait; leaving the screen stops it.
  useEffect(() => {
    const timer = setTimeout(() => void load(page, search), LOAD_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [load, page, search]);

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
          onChange={(event) => setSearch(event.target.value)}
        />
        <PageControls
          layout="leading"
          text={paging.text}
          previousDisabled={paging.previousDisabled}
          nextDisabled={paging.nextDisabled}
          onPrevious={() => setPage(previousPage)}
          onNext={() => setPage((current) => current + 1)}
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
