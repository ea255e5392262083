import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { BookOpen, CircleHelp } from 'lucide-react';
import { serverMessage } from '../../core/api';
import { notifyTopCenter, TopCenterNotices } from '../../core/app/TopCenterNotices';
import { useLatestRequest } from '../../core/latest';
import { useAuth } from '../../core/session/AuthContext';
import { Badge } from '../../core/ui/Badge';
import { Button } from '../../core/ui/Button';
import { Card } from '../../core/ui/Card';
import { EmptyState } from '../../core/ui/EmptyState';
import { ErrorBanner } from '../../core/ui/ErrorBanner';
import { InitialsAvatar } from '../../core/ui/InitialsAvatar';
import { PageHeader } from '../../core/ui/PageHeader';
import { Screen } from '../../core/ui/Screen';
import { Loader } from '../../core/ui/Spinner';
import { ContentBlock, FIRST_PDF_PAGES, type PdfPages } from './ContentBlock';
import { fetchLesson, getLessonReactionsSummary, postLessonReaction } from './learningApi';
import { loadLessonCache, saveLessonCache } from './lessonCache';
import { askTutorRoute, quizRoute } from './lessonLinks';
import { lessonHeading, offersQuiz, sortByOrder, type Lesson as LessonRecord } from './records';
import { DEFAULT_REACTIONS, toggleReaction, type ReactionSummary } from './reactions';
import { ReactionPicker, type PickerAnchor } from './ReactionPicker';
import { attendanceStartMs } from './revealTimetable';
import { useReveal } from './useReveal';
import styles from './Lesson.module.css';

export const CACHED_LESSON_TEXT = 'Displaying cached lesson';
export const CACHED_LESSON_MS = 2000;
export const LESSON_OFFLINE_TEXT = 'Could not fetch lesson. Displaying offline data.';
export const LESSON_FAILED_TEXT = 'Failed to load lesson';
export const LESSON_NOT_FOUND_TEXT = 'Lesson not found';
export const REACTION_FAILED_TEXT = 'Failed to save reaction';
/** The target block is scrolled to this long after the loaded lesson is shown. */
export const TARGET_SCROLL_DELAY_MS = 150;

interface LessonView {
  /** the lesson identifier this view belongs to */
  lessonId: string | undefined;
  lesson: LessonRecord | null;
  loading: boolean;
  error: string | null;
  /** the lesson held came from a successful load (not only from the offline copy) */
  loaded: boolean;
  /** when the lesson was first received on this visit; stands in for a missing attendance start */
  receivedAt: number | null;
}

interface PickerState {
  visible: boolean;
  target: string | null;
  anchor: PickerAnchor | null;
}

/** A lesson identifier's view at the start of its load: its offline copy, when there is one. */
function startView(lessonId: string | undefined): LessonView {
  const cached = lessonId === undefined ? undefined : loadLessonCache(lessonId);
  return {
    lessonId,
    lesson: cached ?? null,
    loading: lessonId !== undefined,
    error: null,
    loaded: false,
    receivedAt: cached ? Date.now() : null,
  };
}

export function Lesson() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { lessonId } = useParams();
  const [query] = useSearchParams();
  const firstTutorId = query.get('firstTutorId') ?? '';
  const targetContentId = query.get('targetContentId');
  const runLesson = useLatestRequest();
  const runSummary = useLatestRequest();

  // A new identifier starts from its own offline copy (or nothing), never from another lesson.
  const [view, setView] = useState<LessonView>(() => startView(lessonId));
  if (view.lessonId !== lessonId) setView(startView(lessonId));
  const [reactions, setReactions] = useState<ReactionSummary>({ allowed: DEFAULT_REACTIONS, summary: new Map() });
  const [picker, setPicker] = useState<PickerState>({ visible: false, target: null, anchor: null });
  const [pdfPages, setPdfPages] = useState<ReadonlyMap<string, PdfPages>>(new Map());

  const left = useRef(false);
  useEffect(() => {
    left.current = false;
    return () => {
      left.current = true;
    };
  }, []);

  useEffect(() => {
    if (lessonId === undefined) return;
    // the view already holds the copy (see startView)
    const cached = loadLessonCache(lessonId) !== undefined;
    if (cached) notifyTopCenter('success', CACHED_LESSON_TEXT, CACHED_LESSON_MS);
    runLesson(() => fetchLesson(lessonId)).then(
      (lesson) => {
        if (lesson) saveLessonCache(lessonId, lesson);
        setView((shown) => ({
          ...shown,
          lesson,
          loading: false,
          error: lesson ? null : LESSON_NOT_FOUND_TEXT,
          loaded: lesson !== null,
          receivedAt: shown.receivedAt ?? (lesson ? Date.now() : null),
        }));
      },
      (error: unknown) => {
        console.error('Failed to load lesson:', error);
        if (cached) {
          notifyTopCenter('error', LESSON_OFFLINE_TEXT);
          setView((shown) => ({ ...shown, loading: false }));
        } else {
          setView((shown) => ({ ...shown, lesson: null, loading: false, error: serverMessage(error) ?? LESSON_FAILED_TEXT }));
        }
      },
    );
  }, [lessonId, runLesson]);

  const loadSummary = useCallback((id: string) => runSummary(() => getLessonReactionsSummary(id)).then(setReactions), [runSummary]);

  useEffect(() => {
    if (lessonId === undefined) return;
    loadSummary(lessonId).catch((error: unknown) => console.error('Failed to load reactions:', error));
  }, [lessonId, loadSummary]);

  const { lesson } = view;
  const contents = useMemo(() => (lesson?.contents ? sortByOrder(lesson.contents) : null), [lesson]);
  const startMs = lesson ? attendanceStartMs(lesson, view.receivedAt ?? 0) : 0;
  const { shown, settled } = useReveal({ lessonId, contents, revealOn: lesson?.attendanceActive === true, startMs });

  // Once per visit: the target block, if the loaded lesson shows it, is brought to the top.
  const listRef = useRef<HTMLOListElement>(null);
  const scrollDone = useRef(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  const displayed = !view.loading && view.error === null && view.loaded && settled;
  useEffect(() => {
    if (scrollDone.current || !targetContentId || !displayed) return;
    scrollDone.current = true;
    const blocks = listRef.current?.querySelectorAll<HTMLElement>('[data-content-id]') ?? [];
    const block = [...blocks].find((element) => element.dataset.contentId === targetContentId);
    if (block) scrollTimer.current = setTimeout(() => block.scrollIntoView({ behavior: 'smooth', block: 'start' }), TARGET_SCROLL_DELAY_MS);
  }, [displayed, targetContentId]);

  const openPicker = (contentId: string, anchor: PickerAnchor) => setPicker({ visible: true, target: contentId, anchor });
  const closePicker = () => setPicker((open) => ({ ...open, visible: false }));

  const choose = async (emoji: string) => {
    const { target } = picker;
    setPicker({ visible: false, target: null, anchor: picker.anchor });
    if (!lesson || target === null || lessonId === undefined) return;
    setReactions((given) => ({ ...given, summary: toggleReaction(given.summary, target, emoji) }));
    try {
      await postLessonReaction(lesson._id, { contentId: target, emoji, action: 'toggle' });
      if (left.current) return;
      await loadSummary(lessonId);
    } catch (error) {
      if (left.current) return;
      console.error('Failed to save reaction:', error);
      notifyTopCenter('error', REACTION_FAILED_TEXT);
      loadSummary(lessonId).catch((reloadError: unknown) => console.error('Failed to load reactions:', reloadError));
    }
  };

  const setPagesOf = (contentId: string) => (update: (pages: PdfPages) => PdfPages) =>
    setPdfPages((held) => {
      const before = held.get(contentId) ?? FIRST_PDF_PAGES;
      const after = update(before);
      const same = after.currentPage === before.currentPage && after.numPages === before.numPages;
      return same ? held : new Map(held).set(contentId, after);
    });

  const body = (() => {
    if (view.loading) return <Loader text="Loading lesson..." />;
    if (view.error !== null) return <ErrorBanner>{view.error}</ErrorBanner>;
    if (!lesson) return <EmptyState icon={BookOpen} title={LESSON_NOT_FOUND_TEXT} />;
    return (
      <>
        <div className={styles.intro}>
          <h2 className={styles.heading}>{lessonHeading(lesson)}</h2>
          {lesson.description !== '' && <p className={styles.description}>{lesson.description}</p>}
          <div className={styles.badges}>
            {lesson.isActive ? <Badge tone="success">Active</Badge> : <Badge tone="warning">Inactive</Badge>}
            <Badge>Order: {lesson.order ?? '–'}</Badge>
            <Badge>Contents: {lesson.contents?.length ?? 0}</Badge>
            {lesson.attendanceActive && <Badge tone="success">Attendance Active</Badge>}
          </div>
        </div>
        {contents === null ? (
          <p className={styles.noContent}>No content available for this lesson</p>
        ) : (
          shown.length > 0 && (
            <ol ref={listRef} className={styles.blocks} aria-label="Lesson contents">
              {shown.map((content, index) => (
                <ContentBlock
                  key={`${index}:${content._id}`}
                  content={content}
                  position={index + 1}
                  reactions={reactions.summary.get(content._id)}
                  pdfPages={pdfPages.get(content._id) ?? FIRST_PDF_PAGES}
                  onPdfPages={setPagesOf(content._id)}
                  onReact={(anchor) => openPicker(content._id, anchor)}
                  onAsk={firstTutorId ? () => void navigate(askTutorRoute(firstTutorId, lesson._id, content)) : undefined}
                />
              ))}
            </ol>
          )
        )}
        {offersQuiz(lesson) && (
          <Button
            className={styles.quiz}
            icon={CircleHelp}
            aria-label="Attempt Quiz"
            onClick={() => {
              if (lesson.quiz?._id) void navigate(quizRoute(lesson.quiz._id));
            }}
          >
            Attempt Quiz
          </Button>
        )}
      </>
    );
  })();

  return (
    <Screen
      width={880}
      header={
        <>
          <TopCenterNotices />
          <PageHeader title="Lesson" right={<InitialsAvatar fullname={user?.fullname} />} />
        </>
      }
    >
      <Card className={styles.card}>{body}</Card>
      <ReactionPicker
        visible={picker.visible}
        allowed={reactions.allowed}
        anchor={picker.anchor}
        onChoose={(emoji) => void choose(emoji)}
        onClose={closePicker}
      />
    </Screen>
  );
}
