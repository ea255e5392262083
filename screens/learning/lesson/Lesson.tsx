/*
 * Shows the lesson named in the route, first from its offline copy if there is one and then from
 * the server's answer. The held lesson drives the rest: its contents are sorted and passed to
 * useReveal, and the part that hook hands back is drawn as blocks. The picker, PDF pages, time of
 * receipt and failure count share one Visit object, which is replaced when the route's lesson
 * changes. A chosen reaction is toggled in the summary at once, then posted, then settled by
 * reloading the summary.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { BookOpen, CircleHelp } from 'lucide-react';
import { serverMessage } from '../../../core/api';
import { notifyTopCenter, TopCenterNotices } from '../../../core/app/TopCenterNotices';
import { loadView, useLoad } from '../../../core/load';
import { useAuth } from '../../../core/session/AuthContext';
import { Badge } from '../../../core/ui/Badge';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { EmptyState } from '../../../core/ui/EmptyState';
import { ErrorBanner } from '../../../core/ui/ErrorBanner';
import { FailedState } from '../../../core/ui/FailedState';
import { InitialsAvatar } from '../../../core/ui/InitialsAvatar';
import { PageHeader } from '../../../core/ui/PageHeader';
import { Screen } from '../../../core/ui/Screen';
import { Loader } from '../../../core/ui/Spinner';
import { ContentBlock, FIRST_PDF_PAGES, type PdfPages } from './ContentBlock';
import { fetchLesson, getLessonReactionsSummary, postLessonReaction, type ReceivedLesson } from '../learningApi';
import { loadLessonCache, saveLessonCache } from './lessonCache';
import { askTutorRoute, quizRoute } from './lessonLinks';
import { lessonHeading, offersQuiz, sortByOrder, type ReactionSummary } from '../records';
import { DEFAULT_REACTIONS, toggleReaction } from './reactions';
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

/**
 * The target is the _id of the content the choice will be posted for. Dismissing the picker only
 * clears visible, while choosing an emoji also clears target; a null anchor keeps the picker
 * undrawn even when visible is true.
 */
interface PickerState {
  visible: boolean;
  target: string | null;
  anchor: PickerAnchor | null;
}

/** What one visit of a lesson holds besides its loads; a new lesson identifier starts it afresh. */
interface Visit {
  lessonId: string | undefined;
  picker: PickerState;
  /**
   * Keyed by content _id; a block without an entry is drawn with FIRST_PDF_PAGES.
   */
  pdfPages: ReadonlyMap<string, PdfPages>;
  /** when a lesson was first held on this visit; stands in for a missing attendance start */
  receivedAt: number | null;
  /** failed reaction choices so far, each raising its notice once */
  reactionFailures: number;
}

const freshVisit = (lessonId: string | undefined): Visit => ({
  lessonId,
  picker: { visible: false, target: null, anchor: null },
  pdfPages: new Map(),
  receivedAt: null,
  reactionFailures: 0,
});

/** The visit from the moment its first lesson is held: kept in state, so fixed for the visit. */
const received = (visit: Visit): Visit => ({ ...visit, receivedAt: Date.now() });

/**
 * Stands in while no summary is loaded, so the picker can already offer the default reactions and
 * a choice has a summary to toggle in.
 */
const NO_REACTIONS: ReactionSummary = { allowed: DEFAULT_REACTIONS, summary: new Map() };

export function Lesson() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { lessonId } = useParams();
  const [query] = useSearchParams();
  const firstTutorId = query.get('firstTutorId') ?? '';
  const targetContentId = query.get('targetContentId');

  // Each lesson starts from its own offline copy (or nothing), never from another lesson; the copy is read once a visit.
  const cached = useMemo(() => (lessonId === undefined ? undefined : loadLessonCache(lessonId)), [lessonId]);
  const lessonLoad = useLoad(
    async (): Promise<ReceivedLesson> => {
      // Without an identifier nothing is requested; the null lesson takes the same path as a
      // lesson the server does not have.
      if (lessonId === undefined) return { lesson: null, received: undefined };
      // Raised as the load starts, so the reader learns that the lesson on screen is the stored
      // one before the server has answered.
      if (cached) notifyTopCenter('success', CACHED_LESSON_TEXT, CACHED_LESSON_MS);
      return fetchLesson(lessonId);
    },
    [lessonId, cached],
    { initial: () => cached && { lesson: cached, received: undefined }, failureLog: 'Failed to load lesson:' },
  );
  const { data: answer, loading, error } = lessonLoad;
  // undefined: nothing held yet (or a failed load without an offline copy); null: the server has no such lesson
  const held = answer?.lesson;
  // Folds undefined and null together for code that only needs a lesson; the body below still
  // reads held, because the two cases show different things.
  const lesson = held ?? null;
  const offline = error !== null && held !== undefined;
  // Kept once shown, as received: an answer for a lesson left behind is never shown, so never kept.
  useEffect(() => {
    // The initial answer built from the offline copy carries received: undefined. Waiting for a
    // load that ended without error keeps that undefined from being written over the stored
    // record.
    if (!loading && error === null && answer?.lesson && lessonId !== undefined) saveLessonCache(lessonId, answer.received);
  }, [answer, loading, error, lessonId]);
  useEffect(() => {
    // With error among the dependencies, a retry that fails with a new error value raises the
    // notice again although offline has stayed true.
    if (error !== null && offline) notifyTopCenter('error', LESSON_OFFLINE_TEXT);
  }, [error, offline]);

  // A choice's reload or update for one lesson does nothing once another lesson is shown.
  const reactions = useLoad(
    () => (lessonId === undefined ? Promise.resolve(NO_REACTIONS) : getLessonReactionsSummary(lessonId)),
    [lessonId],
    { failureLog: 'Failed to load reactions:' },
  );
  const { allowed, summary } = reactions.data ?? NO_REACTIONS;

  // The state may still belong to the lesson shown before, so it is not used directly: the lines
  // below derive the visit that fits this render.
  const [visitHeld, setVisit] = useState(() => freshVisit(lessonId));
  // A change of route parameter can keep this component mounted. Swapping the visit during render,
  // not in an effect, means no frame is drawn with the earlier lesson's picker or PDF pages.
  let visit = visitHeld.lessonId === lessonId ? visitHeld : freshVisit(lessonId);
  if (lesson && visit.receivedAt === null) visit = received(visit);
  // Setting state while rendering makes React render again at once, and the condition is what ends
  // the loop: the next pass finds a matching lessonId and, if a lesson is held, a filled
  // receivedAt, so visit and visitHeld are the same object.
  if (visit !== visitHeld) setVisit(visit);
  /** Changes this visit's state; a change begun for an earlier lesson is dropped. */
  const changeVisit = useCallback(
    (change: (now: Visit) => Visit) => setVisit((now) => (now.lessonId === lessonId ? change(now) : now)),
    [lessonId],
  );

  // A counter instead of a flag, so that a second failure also changes the dependency; a fresh
  // visit returns to 0, which raises nothing.
  useEffect(() => {
    if (visit.reactionFailures > 0) notifyTopCenter('error', REACTION_FAILED_TEXT);
  }, [visit.reactionFailures]);

  // A null here means the lesson has no contents field and leads to the "No content" text, whereas
  // an empty list is still a list and takes the other branch. The memo keeps the same array for
  // useReveal as long as the lesson object is the same.
  const contents = useMemo(() => (lesson?.contents ? sortByOrder(lesson.contents) : null), [lesson]);
  // Whenever a lesson is held, receivedAt was stamped above in this same render, so the inner 0
  // only satisfies the type.
  const startMs = lesson ? attendanceStartMs(lesson, visit.receivedAt ?? 0) : 0;
  const { shown, settled } = useReveal({ lessonId, contents, revealOn: lesson?.attendanceActive === true, startMs });

  // Once per visit: the target block, if the loaded lesson shows it, is brought to the top.
  const listRef = useRef<HTMLOListElement>(null);
  // The lesson whose scroll has been dealt with; a ref, since changing it must not cause a render.
  const scrolledFor = useRef<string | undefined>(undefined);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing is tied to the lesson and not to the scrolling effect. If that effect cleaned up
  // after itself, a reload within the delay would cancel the timer, and scrolledFor would then
  // stop it from being set again.
  useEffect(() => () => clearTimeout(scrollTimer.current), [lessonId]);
  // A cached copy does not count while its fetch is running or after it has failed, so scrolling
  // waits for the server's lesson and for the reveal to settle.
  const displayed = !loading && error === null && lesson !== null && settled;
  useEffect(() => {
    if (scrolledFor.current === lessonId || !targetContentId || !displayed) return;
    // Marked before the search, so a target missing from the shown blocks is given up for this
    // lesson and cannot cause a sudden jump when more blocks appear later.
    scrolledFor.current = lessonId;
    const blocks = listRef.current?.querySelectorAll<HTMLElement>('[data-content-id]') ?? [];
    // Identifiers are compared as plain strings because one placed in a selector would need
    // escaping, for instance if it held a quote.
    const block = [...blocks].find((element) => element.dataset.contentId === targetContentId);
    if (block) scrollTimer.current = setTimeout(() => block.scrollIntoView({ behavior: 'smooth', block: 'start' }), TARGET_SCROLL_DELAY_MS);
  }, [displayed, targetContentId, lessonId]);

  const openPicker = (contentId: string, anchor: PickerAnchor) =>
    changeVisit((now) => ({ ...now, picker: { visible: true, target: contentId, anchor } }));
  const closePicker = () => changeVisit((now) => ({ ...now, picker: { ...now.picker, visible: false } }));

  // Runs in the order close, toggle locally, post, reload. The local toggle gives an immediate
  // response; it is not undone by hand on failure but replaced by whatever summary the reload
  // brings.
  const choose = async (emoji: string) => {
    // Read from this render's visit, because the next line clears the target.
    const { target, anchor } = visit.picker;
    changeVisit((now) => ({ ...now, picker: { visible: false, target: null, anchor } }));
    if (!lesson || target === null || lessonId === undefined) return;
    // Taken before the await, so the later reload belongs to the lesson the choice was made for
    // even if the reader has moved on.
    const { update, reload } = reactions;
    update((given) => {
      const now = given ?? NO_REACTIONS;
      return { ...now, summary: toggleReaction(now.summary, target, emoji) };
    });
    try {
      await postLessonReaction(lesson._id, { contentId: target, emoji, action: 'toggle' });
      // the summary loads through the hook, so of two quick choices the newer summary wins
      if (await reload()) return;
    } catch (error) {
      console.error('Failed to save reaction:', error);
    }
    // Reached when the post threw and also when the reload gave a falsy result. The count goes
    // through changeVisit, so a failure that arrives after the reader has opened another lesson
    // raises no notice there.
    changeVisit((now) => ({ ...now, reactionFailures: now.reactionFailures + 1 }));
    void reload();
  };

  // The change receives the latest stored pages, so updates made in quick succession build on each
  // other. If both numbers stay the same, the old visit object is returned and React has nothing
  // to redraw; otherwise the map is copied, since the one held in state must not be altered.
  const setPagesOf = (contentId: string) => (change: (pages: PdfPages) => PdfPages) =>
    changeVisit((now) => {
      const before = now.pdfPages.get(contentId) ?? FIRST_PDF_PAGES;
      const after = change(before);
      const same = after.currentPage === before.currentPage && after.numPages === before.numPages;
      return same ? now : { ...now, pdfPages: new Map(now.pdfPages).set(contentId, after) };
    });

  // The order of the checks matters: failure and loading are settled first, then null as the
  // server's answer that there is no such lesson, and the last check also narrows lesson to
  // non-null for the markup.
  const body = (() => {
    const view = loadView(lessonLoad, { empty: held === undefined, cover: true });
    if (view === 'failed')
      return (
        <FailedState message={serverMessage(error) ?? LESSON_FAILED_TEXT} onRetry={() => void lessonLoad.reload()} retrying={loading} />
      );
    if (view === 'loading') return <Loader text="Loading lesson..." />;
    if (held === null) return <ErrorBanner>{LESSON_NOT_FOUND_TEXT}</ErrorBanner>;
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
                  key={`${lessonId}:${index}:${content._id}`}
                  content={content}
                  position={index + 1}
                  reactions={summary.get(content._id)}
                  pdfPages={visit.pdfPages.get(content._id) ?? FIRST_PDF_PAGES}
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

  // One picker serves all blocks and stands beside the card; visit.picker records which content it
  // was opened for.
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
        visible={visit.picker.visible}
        allowed={allowed}
        anchor={visit.picker.anchor}
        onChoose={(emoji) => void choose(emoji)}
        onClose={closePicker}
      />
    </Screen>
  );
}
