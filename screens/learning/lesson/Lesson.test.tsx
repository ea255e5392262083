/*
 * Runs the lesson screen at a route, with the API's get and post replaced, and checks what the
 * reader sees, what is requested and what is kept in localStorage. A test first sets the replies
 * through `answer`, then renders, then moves on by pressing controls, changing the route or
 * settling promises it has held back. Held promises are how the tests fix the order of events,
 * such as an old answer arriving after a newer one. The cases go from loading and the lesson card
 * through timed reveal and reactions to moving from one lesson to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { CACHED_LESSON_TEXT, Lesson, LESSON_FAILED_TEXT, LESSON_NOT_FOUND_TEXT, LESSON_OFFLINE_TEXT, REACTION_FAILED_TEXT } from './Lesson';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { deferred } from '../../../core/testing/deferred';
import { captureNotices } from '../../../core/testing/captureNotices';
import { envelope } from '../../../core/testing/envelope';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * by vi.hoisted; an ordinary const would not be initialised yet.
 */
const get = vi.hoisted(() => vi.fn());
const post = vi.hoisted(() => vi.fn());
// Spreads the real module first and replaces just `api`. ApiError therefore stays the real class,
// and the errors built by `failure` are instances of the same class that users of the mocked
// module import.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get, post } }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => ({ user: { fullname: 'Amara Okafor' } }) }));
// The real view needs pdf.js and a canvas; this one reports a document of three pages.
vi.mock('../../../core/ui/PDFViewer', () => ({
  // Prints the page it is given, so a test can see which page reached the viewer. The count comes
  // from an effect, after mounting, so the controls first render with their starting count; a
  // fresh mount reports it again.
  PDFViewer: ({ page, onPageCount }: { page: number; onPageCount(n: number): void }) => {
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per document, as the real view does
    useEffect(() => onPageCount(3), []);
    return <p>PDF page {page}</p>;
  },
}));

/**
 * Without a status the error carries no response, as when the server can't be reached. With one it
 * carries a response whose message may be undefined, which is the case for `failure(500)`.
 */
const failure = (status?: number, message?: string) =>
  new ApiError(
    'failed',
    status ? 'ERR_BAD_REQUEST' : 'ERR_NETWORK',
    'GET',
    '/lessons/x',
    status ? { status, headers: {}, data: { message } } : undefined,
  );

/**
 * `extra` is spread last, so it can replace the defaults, as the long-snippet test does with
 * `value`.
 */
const content = (id: string, order: number, extra: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'text',
  value: `Text ${id}`,
  order,
  ...extra,
});
/**
 * The contents are listed as b, a, c with orders 2, 1, 3. A test that expects a, b, c thus fails
 * unless the screen sorts by `order`.
 */
const lessonRecord = (extra: Record<string, unknown> = {}) => ({
  _id: 'l1',
  title: 'Forces and Motion',
  description: 'Newton and friends',
  order: 2,
  isActive: true,
  contents: [content('b', 2), content('a', 1), content('c', 3)],
  ...extra,
});

/**
 * Either reply may be left out: the lesson then loads with the default record, and the summary
 * request fails as if the server were unreachable. Both functions get the decoded lesson
 * identifier.
 */
interface Answers {
  lesson?: (id: string) => Promise<unknown>;
  summary?: (id: string) => Promise<unknown>;
}

/** Routes GET calls: the summary path to `summary`, the lesson path to `lesson`. */
function answer({ lesson = () => Promise.resolve(envelope(lessonRecord())), summary = () => Promise.reject(failure()) }: Answers) {
  get.mockImplementation((path: string) => {
    const found = /^\/lessons\/([^/]+)(\/reactions\/summary)?$/.exec(path);
    // A request to any other path throws at once, rather than handing the screen an undefined
    // reply that would fail somewhere less clear.
    if (!found) throw new Error(`unexpected GET ${path}`);
    const id = decodeURIComponent(found[1]!);
    // The second group is undefined for the plain lesson path, and that is what separates the two
    // kinds of request.
    return found[2] ? summary(id) : lesson(id);
  });
}

/**
 * Does nothing until renderLesson puts in the function for the current render, so a test must
 * render before it changes the route.
 */
let goTo: (route: string) => void = () => {};
function renderLesson(route = '/lessons/l1') {
  ({ goTo } = renderAtRoute(<Lesson />, { path: '/lessons/:lessonId', route }));
}

const notices = captureNotices();
const noticeTexts = () => notices.map((notice) => `${notice.kind}: ${notice.text}`);
/**
 * The query form gives an empty array when there are no blocks, which lets a test expect a length
 * of 0; the getAll form would throw.
 */
const blocks = () => screen.queryAllByRole('listitem');
/**
 * Suits contents whose value begins with "Text ", as the default ones do. A block without such a
 * text makes getByText throw.
 */
const blockTexts = () => blocks().map((block) => within(block).getByText(/^Text /).textContent);
const where = () => screen.getByTestId('where').textContent;

// Resetting drops both the recorded calls and the replies of the test before, so each test has to
// set its own replies before it renders, and call counts start from zero.
beforeEach(() => {
  get.mockReset();
  post.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Done after the test rather than at its end, so the real clock and the real console.error come
// back even when an expectation has thrown.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Lesson loading', () => {
  it('shows the loaded lesson with its badges and contents in teaching order, and keeps it as received as the offline copy', async () => {
    // The extra field shows that the stored copy is the record as it was received, not one rebuilt
    // from the fields the screen uses.
    answer({ lesson: () => Promise.resolve(envelope(lessonRecord({ fieldThisClientDoesNotRead: 'kept' }))) });
    renderLesson();
    expect(screen.getByText('Loading lesson...')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Forces and Motion' })).toBeInTheDocument();

    for (const badge of ['Active', 'Order: 2', 'Contents: 3']) expect(screen.getByText(badge)).toBeInTheDocument();
    expect(screen.queryByText('Attendance Active')).not.toBeInTheDocument();
    expect(blockTexts()).toEqual(['Text a', 'Text b', 'Text c']);
    // The numbers are places in the sorted list: a, received second, is numbered 1.
    expect(blocks().map((block) => within(block).getByLabelText('Content number').textContent)).toEqual(['1', '2', '3']);
    // kept once shown
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem('lessonCache:l1')!)).toMatchObject({
        _id: 'l1',
        title: 'Forces and Motion',
        fieldThisClientDoesNotRead: 'kept',
      }),
    );
    expect(noticeTexts()).toEqual([]);
  });

  // The server's own message is shown when the response has one. A response without a message and
  // a request without a response both fall back to the same fixed text, and none of the three
  // raises a notice.
  it.each([
    ['the server’s message', failure(403, 'This lesson is locked'), 'This lesson is locked'],
    ['the fixed text without a message', failure(500), LESSON_FAILED_TEXT],
    ['the fixed text without an answer', failure(), LESSON_FAILED_TEXT],
  ])('a failed load without an offline copy shows %s', async (_case, error, text) => {
    answer({ lesson: () => Promise.reject(error) });
    renderLesson();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Forces and Motion' })).not.toBeInTheDocument();
    expect(noticeTexts()).toEqual([]);
  });

  it('says "Lesson not found" for an answer without a lesson and keeps no copy', async () => {
    // The request itself succeeds here and just its data is null, so this is a different path from
    // the rejected loads above.
    answer({ lesson: () => Promise.resolve(envelope(null)) });
    renderLesson();
    expect(await screen.findByText(LESSON_NOT_FOUND_TEXT)).toBeInTheDocument();
    expect(localStorage.getItem('lessonCache:l1')).toBeNull();
  });

  it('with the server unreachable shows the offline copy, telling so first and then the failure', async () => {
    localStorage.setItem('lessonCache:l1', JSON.stringify(lessonRecord({ title: 'Cached forces' })));
    // Kept outside the promise so that the loading text can be checked while the request is still
    // open; the test then rejects it by hand.
    let fail!: (error: unknown) => void;
    answer({ lesson: () => new Promise((_resolve, reject) => (fail = reject)) });
    renderLesson();
    expect(screen.getByText('Loading lesson...')).toBeInTheDocument();
    await act(async () => fail(failure()));

    expect(screen.getByRole('heading', { name: 'Cached forces' })).toBeInTheDocument();
    expect(blockTexts()).toEqual(['Text a', 'Text b', 'Text c']);
    // The order matters as much as the texts: the notice about the copy comes first, the one about
    // the failure second.
    expect(noticeTexts()).toEqual([`success: ${CACHED_LESSON_TEXT}`, `error: ${LESSON_OFFLINE_TEXT}`]);
    expect(notices[0]).toMatchObject({ durationMs: 2000, area: 'top-center' });
  });

  it('ignores an unreadable offline copy', async () => {
    // Cut off in the middle of an object, so JSON.parse throws on it. The screen then has to
    // behave as if there were no copy, failure text included.
    localStorage.setItem('lessonCache:l1', '{"_id":');
    answer({ lesson: () => Promise.reject(failure()) });
    renderLesson();
    expect(await screen.findByText(LESSON_FAILED_TEXT)).toBeInTheDocument();
    expect(noticeTexts()).toEqual([]);
  });

  it('drops the answer for a lesson left behind when the identifier changed', async () => {
    // Holds each request's resolver under its lesson identifier, so the answers can be given in
    // the opposite order to the requests: l2 first, then the abandoned l1.
    const pending = new Map<string, (value: unknown) => void>();
    answer({ lesson: (id) => new Promise((resolve) => pending.set(id, resolve)) });
    renderLesson();
    act(() => goTo('/lessons/l2'));
    await act(async () => pending.get('l2')!(envelope(lessonRecord({ _id: 'l2', title: 'Second lesson' }))));
    await act(async () => pending.get('l1')!(envelope(lessonRecord({ title: 'First lesson' }))));
    expect(screen.getByRole('heading', { name: 'Second lesson' })).toBeInTheDocument();
    expect(screen.queryByText('First lesson')).not.toBeInTheDocument();
    // The late answer must be dropped before storage too, not just kept off the screen.
    expect(localStorage.getItem('lessonCache:l1')).toBeNull();
  });
});

describe('Lesson card', () => {
  // The third column tells whether the "No content available" text appears. It does for a value
  // that is not a list, but not for an empty list, although both count as 0.
  it.each([
    ['contents that are no list', { contents: 'soon' }, true, 'Contents: 0'],
    ['an empty list of contents', { contents: [] }, false, 'Contents: 0'],
  ])('with %s', async (_case, extra, says, count) => {
    answer({ lesson: () => Promise.resolve(envelope(lessonRecord(extra))) });
    renderLesson();
    expect(await screen.findByText(count)).toBeInTheDocument();
    expect(screen.queryByText('No content available for this lesson') !== null).toBe(says);
    expect(blocks()).toHaveLength(0);
  });

  // Only an explicit false withdraws the button: a quiz with no isActive still counts as active.
  // The space in the identifier shows that it is encoded in the address, "q 1" becoming "q%201".
  it.each([
    ['an active quiz', { _id: 'q 1', isActive: true }, true],
    ['a quiz without its state', { _id: 'q 1' }, true],
    ['an inactive quiz', { _id: 'q 1', isActive: false }, false],
    ['no quiz', undefined, false],
  ])('with %s offers "Attempt Quiz": %s', async (_case, quiz, offered) => {
    answer({ lesson: () => Promise.resolve(envelope(lessonRecord({ quiz }))) });
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    const button = screen.queryByRole('button', { name: 'Attempt Quiz' });
    expect(button !== null).toBe(offered);
    if (button) {
      await userEvent.click(button);
      expect(where()).toBe('/quiz?quizId=q%201');
    }
  });

  it('asks the tutor about a content only when the lesson was opened with one', async () => {
    const long = 'x'.repeat(300);
    answer({ lesson: () => Promise.resolve(envelope(lessonRecord({ contents: [content('c&1', 1, { value: long })] }))) });
    renderLesson('/lessons/l1?firstTutorId=kemi%2F1');
    await userEvent.click(await screen.findByRole('button', { name: /Ask/ }));
    // Each part is encoded on its own. The slash in "kemi/1" stays %2F, so the tutor remains one
    // path segment, and the ampersand in "c&1" becomes %26, so it can't end the parameter. The
    // snippet is the first 140 of the 300 characters.
    expect(where()).toBe(`/direct-chatroom/kemi%2F1?lessonId=l1&contentId=c%261&contentType=text&snippet=${'x'.repeat(140)}`);

    // Same lesson, but the address no longer names a tutor, so the Ask button must go while React
    // stays.
    act(() => goTo('/lessons/l1'));
    await screen.findByRole('button', { name: /React/ });
    expect(screen.queryByRole('button', { name: /Ask/ })).not.toBeInTheDocument();
  });

  it('shows each kind by its own view', async () => {
    const contents = [
      { _id: 'k1', type: 'link', value: 'https://example.org/notes', order: 1 },
      { _id: 'k2', type: 'link', value: 'javascript:alert(1)', order: 2 },
      { _id: 'k3', type: 'image', value: 'http://127.0.0.1:4000/media/a.png', order: 3 },
      { _id: 'k4', type: 'audio', value: 'http://127.0.0.1:4000/media/a.wav', order: 4 },
      { _id: 'k5', type: 'code', value: 'x^2', order: 5 },
      { _id: 'k6', type: 'slides', value: 'https://example.org/deck', order: 6 },
      { _id: 'k7', type: 'PDF', value: 'http://127.0.0.1:4000/media/a.pdf', order: 7 },
    ];
    answer({ lesson: () => Promise.resolve(envelope(lessonRecord({ contents }))) });
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    // The blocks can be taken by place because the orders run from 1 to 7 in the same sequence as
    // the list above.
    const [link, unsafe, image, audio, code, other, pdf] = blocks();

    expect(within(link!).getByText('LINK')).toBeInTheDocument();
    expect(within(link!).getByRole('link')).toHaveAttribute('target', '_blank');
    expect(within(link!).getByRole('link')).toHaveAttribute('rel', 'noopener noreferrer');
    // An address with a scheme that runs script is still shown as text, but must not become a
    // link.
    expect(within(unsafe!).queryByRole('link')).not.toBeInTheDocument();
    expect(within(unsafe!).getByText(/javascript:alert/)).toBeInTheDocument();

    const picture = within(image!).getByRole('img', { name: 'Lesson content' });
    expect(picture).toHaveAttribute('draggable', 'false');
    // fireEvent returns false when a handler called preventDefault on a cancelable event, so this
    // proves that the picture's context menu is suppressed.
    expect(fireEvent.contextMenu(picture)).toBe(false);
    expect(within(audio!).getByText('🎵 Streaming only')).toBeInTheDocument();
    expect(within(code!).getByText('CODE')).toBeInTheDocument();
    // Waits because the formula's markup need not be there yet when the heading is.
    await vi.waitFor(() => expect(code!.querySelector('.katex')).not.toBeNull());
    expect(within(other!).getByText('SLIDES')).toBeInTheDocument();
    expect(within(other!).getByText('Open externally:')).toBeInTheDocument();
    expect(within(other!).getByRole('link', { name: 'https://example.org/deck' })).toHaveAttribute('target', '_blank');

    // Page controls of a document of three pages.
    expect(within(pdf!).getByText('📄 Protected PDF')).toBeInTheDocument();
    // The 3 is the count reported by the replaced viewer; until that effect ran, the controls
    // stood at 1 / 1.
    expect(within(pdf!).getByText('1 / 3')).toBeInTheDocument();
    const previous = within(pdf!).getByRole('button', { name: 'Previous page' });
    const next = within(pdf!).getByRole('button', { name: 'Next page' });
    expect(previous).toBeDisabled();
    // Two presses go from 1 to 2 to 3, where currentPage has reached numPages and the next button
    // is disabled.
    await userEvent.click(next);
    await userEvent.click(next);
    expect(within(pdf!).getByText('3 / 3')).toBeInTheDocument();
    expect(within(pdf!).getByText('PDF page 3')).toBeInTheDocument();
    expect(next).toBeDisabled();
    expect(previous).toBeEnabled();
  });

  it('scrolls once to the target content of a loaded lesson, 150 ms after it is shown', async () => {
    const scrolled: string[] = [];
    // Replaces the browser method with one that notes the data-content-id of the element it is
    // called on, so the test sees which block was scrolled to and how often.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push((this as HTMLElement).dataset.contentId ?? '');
    };
    answer({});
    renderLesson('/lessons/l1?targetContentId=b');
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    // Still empty as soon as the heading is found, because the scroll waits for its delay.
    expect(scrolled).toEqual([]);
    await vi.waitFor(() => expect(scrolled).toEqual(['b']));
  });

  it('does not scroll to the target in an offline copy shown after a failed load', async () => {
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    localStorage.setItem('lessonCache:l1', JSON.stringify(lessonRecord()));
    answer({ lesson: () => Promise.reject(failure()) });
    renderLesson('/lessons/l1?targetContentId=b');
    await vi.waitFor(() => expect(noticeTexts()).toContain(`error: ${LESSON_OFFLINE_TEXT}`));
    // Waits 300 ms of real time, twice the delay of the scroll, so that a scroll wrongly scheduled
    // would have happened before the check.
    await new Promise((done) => setTimeout(done, 300));
    expect(scrollIntoView).not.toHaveBeenCalled();
  });
});

describe('Lesson reveal', () => {
  it('reveals the contents on the attendance timetable by the clock, counted from the fresh lesson’s start rather than its copy’s', async () => {
    const start = new Date('2025-03-03T10:00:00Z');
    // Just the timers and Date are faked. Promise callbacks keep running by themselves, so awaited
    // answers still arrive.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(start.getTime() + 4000));
    const five = [1, 2, 3, 4, 5].map((n) => content(`r${n}`, n));
    // The copy says attendance began long ago; the server's fresh record says it began 4 s ago.
    localStorage.setItem(
      'lessonCache:l1',
      JSON.stringify(lessonRecord({ contents: five, attendanceActive: true, attendanceActivatedAt: '2025-03-03T09:00:00Z' })),
    );
    // Holds the fresh record back, so that the stored copy, with its start an hour earlier, is
    // there first.
    let deliver!: (value: unknown) => void;
    answer({ lesson: () => new Promise((resolve) => (deliver = resolve)) });
    renderLesson();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(async () =>
      deliver(envelope(lessonRecord({ contents: five, attendanceActive: true, attendanceActivatedAt: start.toISOString() }))),
    );
    expect(screen.getByText('Attendance Active')).toBeInTheDocument();
    expect(screen.getByText('Contents: 5')).toBeInTheDocument();
    // Four seconds after the fresh start two of the five are due. Counted from the copy's start,
    // an hour before, all five would be showing.
    expect(blockTexts()).toEqual(['Text r1', 'Text r2']);

    // A late tick does not shift the timetable: the clock decides.
    vi.setSystemTime(new Date(start.getTime() + 12500));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(blockTexts()).toEqual(['Text r1', 'Text r2', 'Text r3', 'Text r4', 'Text r5']);
    // While attendance is active nothing is recorded as seen, even once all five blocks are
    // showing.
    expect(localStorage.getItem('lessonProgress:l1')).toBeNull();
  });

  it('without attendance shows every content and records them all as seen', async () => {
    localStorage.setItem('lessonProgress:l1', JSON.stringify({ seen: ['a'] }));
    answer({});
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    expect(blockTexts()).toEqual(['Text a', 'Text b', 'Text c']);
    // The earlier entry a appears once in the result: what was already seen is not added a second
    // time.
    expect(JSON.parse(localStorage.getItem('lessonProgress:l1')!)).toEqual({ seen: ['a', 'b', 'c'] });
  });
});

describe('Lesson reactions', () => {
  // Builds a summary for content a alone; `mine` lists the reactions of the signed-in user.
  // `allowed` is what the picker should offer.
  const summaryOf = (counts: Record<string, number>, mine: string[] = [], allowed: unknown = ['👍', '🔥']) =>
    Promise.resolve(envelope({ allowed, summary: { a: { counts, mine } } }));

  it('shows the bubbles, toggles a reaction at once, posts it and then shows the server’s summary', async () => {
    // One reply per request, in order: the first for loading, the second for the reload after the
    // post. A further request would find the list empty and throw.
    const summaries = [() => summaryOf({ '👍': 2, '🔥': 0 }, []), () => summaryOf({ '👍': 3 }, ['👍'])];
    answer({ summary: () => summaries.shift()!() });
    let saved!: () => void;
    // The post stays open until saved() is called, so what shows before that can come only from
    // the screen's own change.
    post.mockReturnValue(new Promise<void>((resolve) => (saved = resolve)));
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    const first = blocks()[0]!;
    expect(await within(first).findByRole('button', { name: '👍 2' })).toBeInTheDocument();
    // A reaction with a count of 0 gets no bubble, though it is allowed and so appears in the
    // picker.
    expect(within(first).queryByRole('button', { name: /🔥/ })).not.toBeInTheDocument();

    await userEvent.click(within(first).getByRole('button', { name: /React/ }));
    const picker = screen.getByRole('dialog', { name: 'React' });
    expect(
      within(picker)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['👍', '🔥', 'Cancel']);
    expect(picker.contains(document.activeElement)).toBe(true);
    await userEvent.click(within(picker).getByRole('button', { name: 'React with 👍' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The local toggle alone: 2 becomes 3 and is marked as the reader's own, while the post is
    // still open.
    expect(within(first).getByRole('button', { name: '👍 3, yours' })).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith('/lessons/l1/reactions', { contentId: 'a', emoji: '👍', action: 'toggle' });
    await act(async () => saved());
    expect(get).toHaveBeenLastCalledWith('/lessons/l1/reactions/summary');
    expect(within(first).getByRole('button', { name: '👍 3, yours' })).toBeInTheDocument();
    // A bubble opens the picker too, without toggling.
    await userEvent.click(within(first).getByRole('button', { name: '👍 3, yours' }));
    expect(screen.getByRole('dialog', { name: 'React' })).toBeInTheDocument();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('of two quick choices shows the newer summary, whatever order the summaries arrive in', async () => {
    // Both reloads are held so that the newer can be answered first. The older summary lacks 🔥, so
    // if it were applied late, the 🔥 bubble checked at the end would vanish.
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    const summaries = [() => summaryOf({ '👍': 1 }), () => older.promise, () => newer.promise];
    answer({ summary: () => summaries.shift()!() });
    post.mockResolvedValue(envelope(null));
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    const first = blocks()[0]!;
    await within(first).findByRole('button', { name: '👍 1' });
    for (const emoji of ['👍', '🔥']) {
      await userEvent.click(within(first).getByRole('button', { name: /React/ }));
      await userEvent.click(screen.getByRole('button', { name: `React with ${emoji}` }));
    }
    await act(async () =>
      newer.resolve(envelope({ allowed: ['👍', '🔥'], summary: { a: { counts: { '👍': 2, '🔥': 1 }, mine: ['👍', '🔥'] } } })),
    );
    await act(async () => older.resolve(envelope({ allowed: ['👍', '🔥'], summary: { a: { counts: { '👍': 2 }, mine: ['👍'] } } })));
    expect(within(first).getByRole('button', { name: '🔥 1, yours' })).toBeInTheDocument();
    expect(noticeTexts()).toEqual([]);
  });

  it('says when a reaction could not be saved and shows the summary reloaded once more', async () => {
    // The replies are for the first load, for the reload after the post, which fails, and for one
    // more attempt. The post itself succeeds, so the failed reload alone is enough to raise the
    // notice. The 🔥 4 can come only from the third reply.
    const summaries = [
      () => summaryOf({ '👍': 1 }, ['👍']),
      () => Promise.reject(failure()),
      () => summaryOf({ '👍': 1, '🔥': 4 }, ['👍']),
    ];
    answer({ summary: () => summaries.shift()!() });
    post.mockResolvedValue(envelope(null));
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    const first = blocks()[0]!;
    await within(first).findByRole('button', { name: '👍 1, yours' });

    await userEvent.click(within(first).getByRole('button', { name: /React/ }));
    await userEvent.click(screen.getByRole('button', { name: 'React with 👍' }));
    expect(await within(first).findByRole('button', { name: '🔥 4' })).toBeInTheDocument();
    expect(noticeTexts()).toEqual([`error: ${REACTION_FAILED_TEXT}`]);
    expect(get.mock.calls.filter(([path]) => String(path).endsWith('/summary'))).toHaveLength(3);
  });

  it('keeps a reaction chosen on one lesson from replacing the reactions of the lesson opened next', async () => {
    answer({
      lesson: (id) => Promise.resolve(envelope(lessonRecord({ _id: id, title: id === 'l1' ? 'Forces and Motion' : 'Energy' }))),
      summary: (id) => (id === 'l1' ? summaryOf({ '👍': 1 }) : summaryOf({ '🔥': 5 })),
    });
    // Leaves the post of the first lesson open while the reader moves on, so that its completion
    // falls into the visit to the second.
    let saved!: () => void;
    post.mockReturnValue(new Promise<void>((resolve) => (saved = resolve)));
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    await within(blocks()[0]!).findByRole('button', { name: '👍 1' });
    await userEvent.click(within(blocks()[0]!).getByRole('button', { name: /React/ }));
    await userEvent.click(screen.getByRole('button', { name: 'React with 👍' }));

    act(() => goTo('/lessons/l2'));
    await screen.findByRole('heading', { name: 'Energy' });
    expect(await within(blocks()[0]!).findByRole('button', { name: '🔥 5' })).toBeInTheDocument();
    await act(async () => saved());
    // Gives whatever follows the finished post time to settle; without the wait a wrong
    // replacement could come after the checks.
    await act(() => new Promise((done) => setTimeout(done, 20)));

    expect(post).toHaveBeenCalledWith('/lessons/l1/reactions', { contentId: 'a', emoji: '👍', action: 'toggle' });
    expect(within(blocks()[0]!).getByRole('button', { name: '🔥 5' })).toBeInTheDocument();
    expect(within(blocks()[0]!).queryByRole('button', { name: /👍/ })).not.toBeInTheDocument();
    expect(noticeTexts()).toEqual([]);
  });

  it('offers the six reactions while no summary has arrived, and closes on Escape, Cancel or the dimmed layer', async () => {
    answer({});
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    const react = within(blocks()[0]!).getByRole('button', { name: /React/ });
    // Bubble labels are an emoji, a space and a count, as in "👍 2", so this pattern finds a bubble
    // of any reaction.
    expect(screen.queryByRole('button', { name: /^\S+ \d/ })).not.toBeInTheDocument();

    // Gives the button a known box, so the anchor can be computed: 100 + 80 / 2 = 140 across, and
    // the top edge at 300.
    react.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 300, width: 80, height: 30 });
    await userEvent.click(react);
    // The panel's bottom centre stands on the middle of the control's top edge.
    expect(screen.getByRole('dialog').style.getPropertyValue('--anchor-x')).toBe('140px');
    expect(screen.getByRole('dialog').style.getPropertyValue('--anchor-y')).toBe('300px');
    const choices = within(screen.getByRole('dialog')).getAllByRole('button', { name: /^React with / });
    expect(choices.map((button) => button.textContent)).toEqual(['👍', '❤️', '🔥', '😂', '🎉', '🤔']);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing by Escape hands the focus back to the button that opened the picker, so a keyboard
    // user keeps their place.
    expect(document.activeElement).toBe(react);

    await userEvent.click(react);
    // A right click on the dimmed layer closes the picker just as a left click does.
    fireEvent.contextMenu(screen.getByTestId('reaction-picker-dim'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(react);
    await userEvent.click(screen.getByTestId('reaction-picker-dim'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(react);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
  });

  it('offers only "Cancel" when the summary names no allowed reactions', async () => {
    // A summary has arrived here but has no `allowed` list. That differs from having no summary at
    // all, where the six standard reactions are offered.
    answer({ summary: () => Promise.resolve(envelope({ summary: {} })) });
    renderLesson();
    await screen.findByRole('heading', { name: 'Forces and Motion' });
    await vi.waitFor(() => expect(get).toHaveBeenCalledWith('/lessons/l1/reactions/summary'));
    // The request having been made doesn't mean its answer has been applied; this lets pending
    // promise callbacks run before the picker is opened.
    await act(() => Promise.resolve());
    await userEvent.click(within(blocks()[0]!).getByRole('button', { name: /React/ }));
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel']);
  });
});

describe('Lesson visits', () => {
  it('starts the picker, the PDF pages and the one-time scroll afresh for the next lesson', async () => {
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push((this as HTMLElement).dataset.contentId ?? '');
    };
    // Both lessons get the same content identifiers, a and p, so page or scroll state kept by
    // content alone would carry over into the second lesson and be noticed.
    const contents = [content('a', 1), { _id: 'p', type: 'PDF', value: 'http://127.0.0.1:4000/media/a.pdf', order: 2 }];
    answer({ lesson: (id) => Promise.resolve(envelope(lessonRecord({ _id: id, title: `Lesson ${id}`, contents }))) });
    renderLesson('/lessons/l1?targetContentId=p');
    await screen.findByRole('heading', { name: 'Lesson l1' });
    await vi.waitFor(() => expect(scrolled).toEqual(['p']));
    await userEvent.click(within(blocks()[1]!).getByRole('button', { name: 'Next page' }));
    expect(within(blocks()[1]!).getByText('2 / 3')).toBeInTheDocument();
    await userEvent.click(within(blocks()[0]!).getByRole('button', { name: /React/ }));
    expect(screen.getByRole('dialog', { name: 'React' })).toBeInTheDocument();

    act(() => goTo('/lessons/l2?targetContentId=p'));
    await screen.findByRole('heading', { name: 'Lesson l2' });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The first lesson was left at 2 / 3, so 1 / 3 shows that the page was reset and the count
    // reported anew.
    expect(await within(blocks()[1]!).findByText('1 / 3')).toBeInTheDocument();
    // One entry for each lesson: the scroll happens once per visit, and having happened for l1
    // doesn't hold it back for l2.
    await vi.waitFor(() => expect(scrolled).toEqual(['p', 'p']));
  });
});
