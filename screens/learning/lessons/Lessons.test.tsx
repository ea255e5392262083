/*
 * Runs the lesson list screen against a fake `api.get` and the browser's own localStorage, and
 * checks what is drawn, requested, stored and announced. A test sets the answer and any offline
 * copy first, then renders at a route, and moves on by scrolling, clicking or settling a request
 * it held open. Because the list mounts just the rows near the window, counting list items
 * measures how much is drawn, not how long the course is. The groups cover loading, paging, the
 * offline copy with failures, and the cards themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { CACHED_LESSONS_TEXT, LESSON_PAGE_SIZE, LESSONS_FAILED_TEXT, Lessons } from './Lessons';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { captureNotices } from '../../../core/testing/captureNotices';
import { envelope } from '../../../core/testing/envelope';

/**
 * vi.mock is moved above the imports, so the function it hands out has to be created by vi.hoisted
 * to exist by then.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get } }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => ({ user: { fullname: 'Amara Okafor' } }) }));

const ok = (data: unknown) => Promise.resolve(envelope(data));

// an answer of the paged list: the page of lessons with the paging beside it
const paged = (data: unknown[], page: number, pages: number, total: unknown) =>
  Promise.resolve({
    status: 200,
    headers: {},
    data: { status: 'success', message: 'ok', data, pagination: { page, limit: 50, total, pages } },
  });

/**
 * An open, active lesson without a quiz; `extra` is spread last, so it can override any of these
 * fields.
 */
const lesson = (id: string, order: number, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Lesson ${id}`,
  order,
  accessible: true,
  isActive: true,
  ...extra,
});

/** Lessons `from`, `from + 1`, … in teaching order. */
const course = (from: number, count: number) => Array.from({ length: count }, (_, i) => lesson(String(from + i), from + i));

/** Scrolls the window as a browser would: the offset moves and a scroll event follows. */
function scrollWindowTo(top: number) {
  // `scrollY` cannot simply be assigned, so the property is redefined; `configurable` is what lets
  // the next call redefine it again.
  Object.defineProperty(window, 'scrollY', { configurable: true, value: top });
  window.dispatchEvent(new Event('scroll'));
}

/**
 * Replaced by renderLessons, so a test can change the route only after it has rendered.
 */
let goTo: (route: string) => void = () => {};

const notices = captureNotices();

function renderLessons(route = '/courses/phy/lessons') {
  const routed = renderAtRoute(<Lessons />, { path: '/courses/:courseId/lessons', route });
  goTo = routed.goTo;
  return routed.user;
}

/**
 * Finds mounted cards only: rows scrolled far away are not in the page and are not counted.
 */
const cards = () => screen.queryAllByRole('listitem');
const titles = () => cards().map((card) => within(card).getByRole('heading').textContent);
const cardOf = (title: string) => screen.getByText(title).closest('li');
/**
 * An absent key reads as an empty list, so a wait for certain ids keeps polling until the copy is
 * written.
 */
const storedIds = (key: string) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { _id: string }[]).map((item) => item._id);
const noticeTexts = () => notices.map((notice) => `${notice.kind}: ${notice.text}`);

beforeEach(() => {
  // Clears queued one-time answers as well as calls, so an answer left unused by one test cannot
  // reach the next.
  get.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The redefined `scrollY` is no spy, so restoreAllMocks would leave it in place and the next
  // test would start scrolled down.
  scrollWindowTo(0);
  vi.restoreAllMocks();
});

describe('Lessons loading', () => {
  it('shows the lessons in teaching order and keeps them, sorted, as the offline copy', async () => {
    get.mockReturnValue(ok([lesson('c', 3), lesson('a', 1), lesson('b', 2)]));
    // The route carries the course id `phy/1` encoded. The request must encode it again to stay
    // one path segment, while the storage key holds it decoded.
    renderLessons('/courses/phy%2F1/lessons');
    expect(screen.getByText('Loading lessons...')).toBeInTheDocument();
    // With no offline copy there is nothing to count yet, so no count line may show during the
    // load.
    expect(screen.queryByText(/lessons? available/)).not.toBeInTheDocument();
    expect(await screen.findByText('Lesson a')).toBeInTheDocument();

    expect(get).toHaveBeenCalledWith('/lessons/course/phy%2F1', { params: { page: 1, limit: LESSON_PAGE_SIZE } });
    expect(titles()).toEqual(['Lesson a', 'Lesson b', 'Lesson c']);
    expect(cards().map((card) => within(card).getByLabelText('Lesson number').textContent)).toEqual(['1', '2', '3']);
    expect(screen.getByText('3 lessons available')).toBeInTheDocument();
    // kept once shown
    await vi.waitFor(() => expect(storedIds('lessonsCache:phy/1')).toEqual(['a', 'b', 'c']));
    expect(notices).toEqual([]);
  });

  // The count comes from the server's total when that is a number: 120 for a page of 50. Otherwise
  // it is the number of lessons held, as with the total 'many'. An answer that is no list reads as
  // an empty course, not as a failure.
  it.each([
    ['one lesson', ok([lesson('a', 1)]), '1 lesson available'],
    ['none', ok([]), '0 lessons available'],
    ['an answer that is no list', ok({ lessons: [] }), '0 lessons available'],
    ['a page of a longer course, counted by the server', paged(course(1, 50), 1, 3, 120), '120 lessons available'],
    ['an unreadable total', paged([lesson('a', 1)], 1, 1, 'many'), '1 lesson available'],
  ])('with %s shows its count line', async (_case, answer, countLine) => {
    get.mockReturnValue(answer);
    renderLessons();
    expect(await screen.findByText(countLine)).toBeInTheDocument();
    expect(screen.queryByText('Loading lessons...')).not.toBeInTheDocument();
    if (countLine.startsWith('0')) {
      expect(screen.getByText('No lessons available for this course yet')).toBeInTheDocument();
    }
  });
});

describe('Lessons paging', () => {
  it('asks for the next page only when the window nears the end of the cards held, and keeps the pages shown', async () => {
    // Page 2 starts at (2 - 1) * 50 + 1 = 51, so a lesson's title tells which page it came from.
    get.mockImplementation((_path: string, { params }: { params: { page: number } }) =>
      paged(course((params.page - 1) * 50 + 1, 50), params.page, 3, 150),
    );
    renderLessons();
    await screen.findByText('Lesson 1');
    // a course of 150 mounts as few cards as the window shows, and asks for nothing more
    expect(cards().length).toBeLessThan(15);
    // The next page is due once row index 40 is drawn (50 held less 10 ahead), far below the cards
    // mounted at the top.
    expect(get).toHaveBeenCalledTimes(1);

    // A card counts as 162 px here, the estimated 150 plus the gap of 12, since nothing is laid
    // out to measure. This offset therefore brings index 45 to the top, past the threshold of 40.
    await act(async () => scrollWindowTo(45 * 162));
    await screen.findByText('Lesson 51');
    expect(get).toHaveBeenLastCalledWith('/lessons/course/phy', { params: { page: 2, limit: LESSON_PAGE_SIZE } });
    // With 100 rows held the threshold has moved to index 90, so the same scroll position does not
    // ask for page 3.
    expect(get).toHaveBeenCalledTimes(2);
    // The bound is looser than at the top of the list, because extra rows are now mounted above
    // the window as well as below.
    expect(cards().length).toBeLessThan(20);
    // The copy holds both pages together, not just the one that came last.
    await vi.waitFor(() => expect(storedIds('lessonsCache:phy')).toHaveLength(100));
  });

  it('reads the offline copy once a visit, however many pages come', async () => {
    localStorage.setItem('lessonsCache:phy', JSON.stringify(course(1, 60)));
    // Spied on the prototype, where localStorage finds its methods.
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    get.mockImplementation((_path: string, { params }: { params: { page: number } }) =>
      paged(course((params.page - 1) * 50 + 1, 50), params.page, 2, 100),
    );
    renderLessons();
    await screen.findByText('100 lessons available');
    await act(async () => scrollWindowTo(45 * 162));
    await screen.findByText('Lesson 51');
    // Filtered by key, so that reads of other entries do not count. The notice about the copy
    // likewise comes once, not once per page.
    expect(reads.mock.calls.filter(([key]) => key === 'lessonsCache:phy')).toHaveLength(1);
    expect(noticeTexts()).toEqual([`success: ${CACHED_LESSONS_TEXT}`]);
  });

  it('offers a failed next page again from its own "Try again", without asking by itself', async () => {
    // The first page succeeds and the second request fails; the answers are used up in that order.
    get.mockImplementationOnce(() => paged(course(1, 50), 1, 2, 100)).mockRejectedValueOnce(new Error('Network Error'));
    const user = renderLessons();
    await screen.findByText('Lesson 1');
    await act(async () => scrollWindowTo(45 * 162));
    await screen.findByText('More lessons could not be loaded.');
    // Scrolling on after the failure must not send a third request, although the window is still
    // near the end of the rows held.
    await act(async () => scrollWindowTo(46 * 162));
    expect(get).toHaveBeenCalledTimes(2);

    // Set only now, so the request from the button is the first one that can bring page 2.
    get.mockImplementation(() => paged(course(51, 50), 2, 2, 100));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Lesson 51')).toBeInTheDocument();
    expect(screen.queryByText('More lessons could not be loaded.')).not.toBeInTheDocument();
  });

  it('lets Tab reach every card, drawing the cards ahead as the focus moves down', async () => {
    // a page as tall as its cards, which the window scrolls as it is asked to
    vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockReturnValue(30 * 162);
    // Focusing a card makes the list scroll the window to it. Passing that on to scrollWindowTo
    // moves the offset and fires the event, without which no further rows would be mounted.
    vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions) =>
      scrollWindowTo(options.top ?? 0)) as typeof window.scrollTo);
    get.mockReturnValue(paged(course(1, 30), 1, 1, 30));
    const user = renderLessons();
    await screen.findByText('Lesson 1');
    act(() => cardOf('Lesson 1')!.focus());
    // each card, then its "Open lesson"
    for (let step = 0; step < 2 * 29; step += 1) await user.tab();
    // Two stops a card and 29 cards to pass make 58 presses, which end on card 30 itself. A card
    // not mounted in time would break the chain and leave the focus elsewhere.
    expect(document.activeElement).toBe(cardOf('Lesson 30'));
    expect(document.activeElement).toHaveAttribute('aria-posinset', '30');
    // The walk through all 30 cards must not leave them mounted behind it.
    expect(cards().length).toBeLessThan(15);
  });
});

describe('Lessons offline copy and failure', () => {
  it('with the server unreachable shows the cached lessons, telling so first and then the failure', async () => {
    localStorage.setItem('lessonsCache:phy', JSON.stringify([lesson('a', 1), lesson('b', 2)]));
    // Keeps the request open, so the screen can be checked with the cached list showing and the
    // load still running.
    let fail!: (error: unknown) => void;
    get.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    renderLessons();
    // During the load the count is that of the cached list.
    expect(screen.getByText('2 lessons available')).toBeInTheDocument();
    expect(screen.getByText('Loading lessons...')).toBeInTheDocument();
    await act(async () => fail(new Error('Network Error')));

    expect(titles()).toEqual(['Lesson a', 'Lesson b']);
    // The order matters: the cached list is announced when it is shown, the failure only after the
    // request has ended.
    expect(noticeTexts()).toEqual([`success: ${CACHED_LESSONS_TEXT}`, `error: ${LESSONS_FAILED_TEXT}`]);
    // With cached lessons on the screen the failure is told by the notice alone, without the retry
    // button.
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeInTheDocument();
  });

  it('starts another course from its own offline copy and drops the answer for the course left behind', async () => {
    localStorage.setItem('lessonsCache:chm', JSON.stringify([lesson('x', 1)]));
    // Holds one resolver per request path, so the two courses can be answered in an order the test
    // chooses.
    const pending = new Map<string, (value: unknown) => void>();
    get.mockImplementation((path: string) => new Promise((resolve) => pending.set(path, resolve)));
    renderLessons();
    expect(screen.queryByText(/lessons? available/)).not.toBeInTheDocument();
    act(() => goTo('/courses/chm/lessons'));
    // The single lesson is from the offline copy of `chm`, whose request is still open.
    expect(screen.getByText('1 lesson available')).toBeInTheDocument();

    // The answer for the first course arrives after the change of route. The screen must go on
    // loading the second course and show neither of these two lessons.
    await act(async () => pending.get('/lessons/course/phy')!(await ok([lesson('a', 1), lesson('b', 2)])));
    expect(screen.getByText('Loading lessons...')).toBeInTheDocument();
    await act(async () => pending.get('/lessons/course/chm')!(await ok([lesson('y', 1)])));
    expect(titles()).toEqual(['Lesson y']);
    // The late answer is not written as an offline copy either.
    expect(localStorage.getItem('lessonsCache:phy')).toBeNull();
  });

  it('tells about the cached lessons also when the fresh load then succeeds', async () => {
    localStorage.setItem('lessonsCache:phy', JSON.stringify([lesson('old', 1)]));
    get.mockReturnValue(ok([lesson('new', 1)]));
    renderLessons();
    expect(await screen.findByText('Lesson new')).toBeInTheDocument();
    expect(noticeTexts()).toEqual([`success: ${CACHED_LESSONS_TEXT}`]);
  });

  // An empty list counts as no usable copy, just like text that does not parse or a value that is
  // no list. In all four cases the failure takes the place of the list.
  it.each([
    ['no copy', null],
    ['an empty list', '[]'],
    ['no JSON', '[{'],
    ['no list', JSON.stringify({ items: [lesson('a', 1)] })],
  ])('with %s a failed load shows the failure, no count and no empty state, and "Try again" loads again', async (_case, stored) => {
    if (stored !== null) localStorage.setItem('lessonsCache:phy', stored);
    get.mockRejectedValueOnce(new Error('Network Error'));
    const user = renderLessons();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('The lessons could not be loaded.')).toBeInTheDocument();
    // Nothing is known about the course after the failure, so a count of 0 would be a false
    // statement.
    expect(screen.queryByText(/lessons? available/)).not.toBeInTheDocument();
    expect(screen.queryByText('No lessons found')).not.toBeInTheDocument();
    // the notice follows the failed state in an effect, which may run after the state is drawn
    await vi.waitFor(() => expect(noticeTexts()).toEqual([`error: ${LESSONS_FAILED_TEXT}`]));

    // Queued before the click, because the button sends its request at once.
    get.mockReturnValueOnce(ok([lesson('a', 1)]));
    await user.click(retry);
    expect(await screen.findByText('Lesson a')).toBeInTheDocument();
    expect(screen.getByText('1 lesson available')).toBeInTheDocument();
  });

  it('shows the fresh list when the copy cannot be written', async () => {
    // Storage that is full must cost the user nothing: the list still appears and no notice is
    // raised.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    get.mockReturnValue(ok([lesson('a', 1)]));
    renderLessons();
    expect(await screen.findByText('Lesson a')).toBeInTheDocument();
    expect(notices).toEqual([]);
  });
});

describe('Lessons cards', () => {
  // Hides the `course` helper above within this group. The first lesson has a quiz that must be
  // passed, the second is locked and inactive. Both descriptions have 141 characters, one more
  // than a card shows before cutting.
  const course = [
    lesson('one', 1, { quiz: { _id: 'q1' }, requiresQuizPass: true, description: 'd'.repeat(141) }),
    lesson('two', 2, { accessible: false, isActive: false, description: 'e'.repeat(141) }),
  ];

  // An empty `firstTutorId` is treated like an absent one and is not carried into the lesson's
  // address.
  it.each([
    ['with a first tutor', '/courses/phy/lessons?firstTutorId=kemi', '/lessons/one?firstTutorId=kemi'],
    ['without one', '/courses/phy/lessons', '/lessons/one'],
    ['with an empty one', '/courses/phy/lessons?firstTutorId=', '/lessons/one'],
  ])('"Open lesson" opens the lesson %s', async (_case, route, opened) => {
    get.mockReturnValue(ok(course));
    const user = renderLessons(route);
    // The button's accessible name includes the lesson title, which tells the buttons of different
    // cards apart.
    const open = await screen.findByRole('button', { name: 'Open lesson: Lesson one' });
    await user.click(open);
    expect(screen.getByTestId('where')).toHaveTextContent(opened);
  });

  it('opens an accessible lesson from a click on the card itself', async () => {
    get.mockReturnValue(ok(course));
    const user = renderLessons();
    // The click lands on the title and reaches the card by bubbling, so no button is involved.
    await user.click(await screen.findByText('Lesson one'));
    expect(screen.getByTestId('where')).toHaveTextContent('/lessons/one');
  });

  it('shows the badges, and a locked lesson has no way in', async () => {
    get.mockReturnValue(ok(course));
    const user = renderLessons();
    await screen.findByText('Lesson one');
    // The cards come in teaching order, so the accessible lesson is first and the locked one
    // second.
    const [open, locked] = cards() as [HTMLElement, HTMLElement];
    expect(within(open).getByText('Quiz')).toBeInTheDocument();
    expect(within(open).getByText('Requires pass')).toBeInTheDocument();
    expect(within(open).getByText('Active')).toBeInTheDocument();
    expect(within(open).queryByText('LOCKED')).not.toBeInTheDocument();
    expect(within(locked).getByText('LOCKED')).toBeInTheDocument();
    expect(within(locked).getByText('Inactive')).toBeInTheDocument();

    expect(within(locked).queryByRole('button', { name: /^Open/ })).not.toBeInTheDocument();
    // A click that opens an accessible lesson must do nothing here, so the route stays on the
    // list.
    await user.click(within(locked).getByRole('heading'));
    expect(screen.getByTestId('where')).toHaveTextContent('/courses/phy/lessons');
  });

  it('"Read more" expands that lesson only and does not open it', async () => {
    get.mockReturnValue(ok(course));
    const user = renderLessons();
    await screen.findByText('Lesson one');
    const [first, second] = cards() as [HTMLElement, HTMLElement];
    // 140 characters and an ellipsis are shown, while the `title` attribute keeps the full 141.
    expect(within(first).getByText(`${'d'.repeat(140)}…`)).toHaveAttribute('title', 'd'.repeat(141));

    // The button sits inside a card that opens on click, so its own click must not count as one on
    // the card; the route check at the end would show it.
    await user.click(within(first).getByRole('button', { name: 'Read more' }));
    expect(within(first).getByText('d'.repeat(141))).toBeInTheDocument();
    expect(within(first).getByRole('button', { name: 'Read less' })).toHaveAttribute('aria-expanded', 'true');
    // The second card has a text just as long and stays cut, so the expanded state belongs to one
    // lesson, not to the list.
    expect(within(second).getByText(`${'e'.repeat(140)}…`)).toBeInTheDocument();
    expect(screen.getByTestId('where')).toHaveTextContent('/courses/phy/lessons');
  });
});
