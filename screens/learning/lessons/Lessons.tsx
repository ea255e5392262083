import { useEffect, useMemo, type MouseEvent } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { ArrowRight, BookOpen, CircleHelp, Lock } from 'lucide-react';
import { notify } from '../../../core/notices';
import { useLoad } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Badge } from '../../../core/ui/Badge';
import { EmptyState } from '../../../core/ui/EmptyState';
import { InitialsAvatar } from '../../../core/ui/InitialsAvatar';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { useToggleSet } from '../../../core/useToggleSet';
import { fetchCourseLessons } from '../learningApi';
import { lessonBadges, lessonCountText, lessonDescription, lessonRoute, type LessonBadge } from './lessonCard';
import { loadLessonsCache, saveLessonsCache } from './lessonsCache';
import { lessonTitle, sortByOrder, type LessonSummary } from '../records';
import styles from './Lessons.module.css';

export const CACHED_LESSONS_TEXT = 'Displaying cached lessons';
export const LESSONS_FAILED_TEXT = 'Could not fetch lessons. Displaying offline data.';

export function Lessons() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { courseId } = useParams();
  const [query] = useSearchParams();
  const firstTutorId = query.get('firstTutorId');
  const expanded = useToggleSet();

  // Each course starts from its own offline copy (or nothing), never from another course's list; the copy is read once a visit.
  const cached = useMemo(() => (courseId === undefined ? undefined : loadLessonsCache(courseId)), [courseId]);
  const { data, loading, error } = useLoad(
    async () => {
      if (courseId === undefined) return [];
      if (cached) notify('success', CACHED_LESSONS_TEXT);
      return sortByOrder(await fetchCourseLessons(courseId));
    },
    [courseId, cached],
    { initial: () => cached, failureLog: 'Failed to fetch lessons:' },
  );

  // Kept once shown: an answer for a course left behind is never shown, so never kept.
  useEffect(() => {
    if (!loading && error === null && data && courseId !== undefined) saveLessonsCache(courseId, data);
  }, [data, loading, error, courseId]);

  useEffect(() => {
    if (error !== null) notify('error', LESSONS_FAILED_TEXT);
  }, [error]);

  const lessons = data ?? [];

  return (
    <Screen width={900} header={<PageHeader title="Course Lessons" right={<InitialsAvatar fullname={user?.fullname} />} />}>
      <p className={styles.count}>{lessonCountText(lessons.length)}</p>
      {loading ? (
        <Loader text="Loading lessons..." />
      ) : lessons.length === 0 ? (
        <EmptyState icon={BookOpen} title="No lessons found" text="No lessons available for this course yet" />
      ) : (
        <ul className={styles.list}>
          {lessons.map((lesson, index) => (
            <LessonCard
              key={lesson._id || index}
              lesson={lesson}
              expanded={expanded.has(lesson._id)}
              onToggle={() => expanded.toggle(lesson._id)}
              onOpen={() => void navigate(lessonRoute(lesson._id, firstTutorId))}
            />
          ))}
        </ul>
      )}
    </Screen>
  );
}

interface LessonCardProps {
  lesson: LessonSummary;
  expanded: boolean;
  onToggle(): void;
  onOpen(): void;
}

function LessonCard({ lesson, expanded, onToggle, onOpen }: LessonCardProps) {
  const title = lessonTitle(lesson);
  const description = lessonDescription(lesson.description, expanded);
  // The card's own click is for the pointer; its "Open lesson" button is the way in from the keyboard.
  const own = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <li className={styles.card} data-locked={lesson.accessible ? undefined : ''} onClick={lesson.accessible ? onOpen : undefined}>
      <span className={styles.order} aria-label="Lesson number">
        {lesson.order ?? '–'}
      </span>
      <div className={styles.content}>
        <h2 className={styles.title} title={title}>
          {title}
        </h2>
        <div className={styles.badges}>
          {lessonBadges(lesson).map((badge) => (
            <LessonBadgeView key={badge} badge={badge} />
          ))}
        </div>
        {description.text && (
          <p className={styles.description} title={lesson.description}>
            {description.text}
          </p>
        )}
        {(description.toggles || lesson.accessible) && (
          <div className={styles.actions}>
            {description.toggles && (
              <button type="button" className={styles.textButton} aria-expanded={expanded} onClick={own(onToggle)}>
                {expanded ? 'Read less' : 'Read more'}
              </button>
            )}
            {lesson.accessible && (
              <button type="button" className={`${styles.textButton} ${styles.open}`} aria-label={`Open ${title}`} onClick={own(onOpen)}>
                Open lesson
                <ArrowRight size={16} aria-hidden />
              </button>
            )}
          </div>
        )}
      </div>
    </li>
  );
}

function LessonBadgeView({ badge }: { badge: LessonBadge }) {
  switch (badge) {
    case 'locked':
      return (
        <Badge tone="danger">
          <Lock size={13} aria-hidden /> LOCKED
        </Badge>
      );
    case 'quiz':
      return (
        <Badge tone="info">
          <CircleHelp size={13} aria-hidden /> Quiz
        </Badge>
      );
    case 'requiresPass':
      return <Badge className={styles.requiresPass}>Requires pass</Badge>;
    case 'active':
      return <Badge tone="success">Active</Badge>;
    case 'inactive':
      return <Badge tone="warning">Inactive</Badge>;
  }
}
