/*
 * Draws the lesson list of the course named in the route and opens a lesson from its card. The
 * course's offline copy seeds the paged list, page requests go through fetchLessonPage, and the
 * settled result is written back to the same copy. Loading state, error and item count are reduced
 * to a single view value that picks what the screen draws. Expansion and navigation are held by
 * the screen, so the cards keep no state and report back through callbacks.
 */
import { useCallback, useEffect, useMemo, type MouseEvent } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { ArrowRight, BookOpen, CircleHelp, Lock } from 'lucide-react';
import { notify } from '../../../core/notices';
import { loadView, usePagedList, type Page } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Badge } from '../../../core/ui/Badge';
import { EmptyState } from '../../../core/ui/EmptyState';
import { FailedState } from '../../../core/ui/FailedState';
import { InitialsAvatar } from '../../../core/ui/InitialsAvatar';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { useToggleSet } from '../../../core/useToggleSet';
import { fetchLessonPage } from '../learningApi';
import { lessonBadges, lessonCountText, lessonDescription, lessonRoute, type LessonBadge } from './lessonCard';
import { LessonList, type RowProps } from './LessonList';
import { loadLessonsCache, saveLessonsCache } from './lessonsCache';
import { lessonTitle, type LessonSummary } from '../records';
import styles from './Lessons.module.css';

export const CACHED_LESSONS_TEXT = 'Displaying cached lessons';
export const LESSONS_FAILED_TEXT = 'Could not fetch lessons. Displaying offline data.';
export const LESSON_PAGE_SIZE = 50;

/**
 * Stands in for a server answer when the route has no course id. Its page equals its pages, which
 * describes a list with nothing further to ask for.
 */
const NO_LESSONS: Page<LessonSummary> = { items: [], page: 1, pages: 1, total: 0 };

export function Lessons() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { courseId } = useParams();
  const [query] = useSearchParams();
  // This is null when the address lacks the parameter; lessonRoute then leaves the query off, as
  // it does for an empty value.
  const firstTutorId = query.get('firstTutorId');
  // Expansion is kept here by lesson id and not inside the card, so a card that is unmounted and
  // drawn again comes back as the reader left it.
  const expanded = useToggleSet();

  // Each course starts from its own offline copy (or nothing), never from another course's list; the copy is read once a visit.
  const cached = useMemo(() => (courseId === undefined ? undefined : loadLessonsCache(courseId)), [courseId]);
  const list = usePagedList(
    async (page) => {
      // With no course id there is nothing to ask for, so the page resolves empty without a
      // request.
      if (courseId === undefined) return NO_LESSONS;
      // The notice belongs to page 1, so loading further pages does not repeat it. A plain truth
      // test is enough because loadLessonsCache gives undefined, not an empty array, when nothing
      // usable is stored.
      if (page === 1 && cached) notify('success', CACHED_LESSONS_TEXT);
      return fetchLessonPage(courseId, page, LESSON_PAGE_SIZE);
    },
    [courseId, cached],
    { initial: () => cached && { items: cached, page: 1, pages: 1 }, failureLog: 'Failed to fetch lessons:' },
  );
  const { items: lessons, loading, loadingMore, error, hasMore, loadMore, reload } = list;

  // The pages shown are kept once shown: a page for a course left behind is never shown, so never kept.
  useEffect(() => {
    // All five conditions must hold before the copy is replaced. An empty list is not written, so
    // a copy saved earlier stays as it was, and while an error stands nothing is written either.
    if (!loading && !loadingMore && error === null && lessons.length > 0 && courseId !== undefined) saveLessonsCache(courseId, lessons);
  }, [lessons, loading, loadingMore, error, courseId]);

  // Depends on the error alone, so rendering again with the same error value does not repeat the
  // notice.
  useEffect(() => {
    if (error !== null) notify('error', LESSONS_FAILED_TEXT);
  }, [error]);

  // A failed page is asked for again only from its "Try again": no call repeats by itself.
  const loadNext = useCallback(() => {
    // LessonList calls this as the reader nears the end, which can happen again and again while
    // scrolling. The retry button below the list calls loadMore directly, since this guard would
    // block it while the error stands.
    if (error === null) loadMore();
  }, [error, loadMore]);

  // The loader stands in place of the list, an offline copy too, while the first page loads.
  const view = loadView({ loading, error }, { empty: lessons.length === 0, cover: true });
  // The offline copy is seeded without a total, so the number of lessons held serves instead: 50
  // cached lessons count as 50. A reported total of 120 with 50 held gives 120, and the count
  // never falls below what is on screen.
  const total = Math.max(list.total ?? 0, lessons.length);

  // An error in the ready view does not take the list away: it adds a compact retry under the
  // rows. The "Loading more" line needs the error to be null, so the two are not drawn together.
  return (
    <Screen width={900} header={<PageHeader title="Course Lessons" right={<InitialsAvatar fullname={user?.fullname} />} />}>
      {/* While loading it counts the offline copy; with nothing held a "0" would be a guess drawn as a fact. */}
      {view !== 'failed' && (view !== 'loading' || lessons.length > 0) && <p className={styles.count}>{lessonCountText(total)}</p>}
      {view === 'loading' && <Loader text="Loading lessons..." />}
      {view === 'failed' && <FailedState message="The lessons could not be loaded." onRetry={reload} retrying={loading} />}
      {view === 'empty' && <EmptyState icon={BookOpen} title="No lessons found" text="No lessons available for this course yet" />}
      {view === 'ready' && (
        <>
          <LessonList
            count={lessons.length}
            total={total}
            keyOf={(index) => lessons[index]!._id || index}
            onNearEnd={loadNext}
            row={(index, rowProps) => {
              // Relies on LessonList asking for indexes below the count it was given, which is the
              // length of this same array.
              const lesson = lessons[index]!;
              return (
                <LessonCard
                  rowProps={rowProps}
                  lesson={lesson}
                  expanded={expanded.has(lesson._id)}
                  onToggle={() => expanded.toggle(lesson._id)}
                  onOpen={() => void navigate(lessonRoute(lesson._id, firstTutorId))}
                />
              );
            }}
          />
          {loadingMore && error === null && <Loader text="Loading more lessons..." />}
          {error !== null && hasMore && (
            <FailedState compact message="More lessons could not be loaded." onRetry={loadMore} retrying={loadingMore} />
          )}
        </>
      )}
    </Screen>
  );
}

/**
 * The row props come from LessonList and belong on the card's outermost element; the callbacks are
 * already bound to this lesson by the screen.
 */
interface LessonCardProps {
  rowProps: RowProps;
  lesson: LessonSummary;
  expanded: boolean;
  onToggle(): void;
  onOpen(): void;
}

/**
 * A locked card loses its click handler, its Enter action and its "Open lesson" button together,
 * but a long description can still be expanded. A change to what locks a card has to reach all
 * three.
 */
function LessonCard({ rowProps, lesson, expanded, onToggle, onOpen }: LessonCardProps) {
  const title = lessonTitle(lesson);
  // Collapsed, 141 characters become the first 140 and "…", with the whole text left in the title
  // attribute. The toggle depends on the length and not on the expansion, so the button stays to
  // offer "Read less".
  const description = lessonDescription(lesson.description, expanded);
  // Every card takes the focus, locked ones too, so Tab walks the whole course; a focused open card opens with Enter.
  const own = (action: () => void) => (event: MouseEvent) => {
    // Without this the click would bubble to the card, whose own handler opens the lesson: "Read
    // more" would leave the screen, and "Open lesson" would navigate twice.
    event.stopPropagation();
    action();
  };
  // The row props are spread first, so the card's own class, tab index and handlers win where
  // names coincide.
  return (
    <li
      {...rowProps}
      className={styles.card}
      tabIndex={0}
      data-locked={lesson.accessible ? undefined : ''}
      onClick={lesson.accessible ? onOpen : undefined}
      onKeyDown={(event) => {
        // Key presses on the inner buttons bubble up to here too. Comparing target with
        // currentTarget keeps Enter on "Read more" from also opening the lesson.
        if (event.key === 'Enter' && event.target === event.currentTarget && lesson.accessible) onOpen();
      }}
    >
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
              <button
                type="button"
                className={`${styles.textButton} ${styles.open}`}
                aria-label={`Open lesson: ${title}`}
                onClick={own(onOpen)}
              >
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

/**
 * There is no default branch, so a kind added to LessonBadge needs its own case here. The badge
 * can serve as the React key because lessonBadges pushes each kind at most once.
 */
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
