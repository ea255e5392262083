/*
 * Drives the course list screen through a mocked api and a fake clock, and checks what it shows,
 * requests and stores. Each test queues answers on the shared get mock, renders the screen at its
 * route, then advances time, because a request goes out only after a 500 ms pause. An answer has
 * to be queued before the wait that triggers its request. The copy in localStorage under
 * coursesCache serves both as input, seeded before rendering, and as a result read back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { COURSES_FAILED_TEXT, Courses } from './Courses';
import { deferred } from '../../../core/testing/deferred';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';

/**
 * Vitest moves vi.mock calls above the imports, so the function their factories use has to be
 * created in vi.hoisted. A plain const would not be initialised yet when the mocked module is
 * first loaded.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get } }));
vi.mock('../../../core/session/AuthContext', () => ({ useAuth: () => ({ user: { fullname: 'Amara Okafor' } }) }));

/**
 * The extra fields are spread last, so a test can override any default. Fields missing here, such
 * as description or schools, reach the screen through the record reader's fallbacks.
 */
const course = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `c${n}`,
  title: `Course ${n}`,
  courseCode: `CRS ${n}`,
  tutors: [{ _id: `t${n}` }],
  isActive: true,
  ...extra,
});

/**
 * The outer data is the response body and the inner one the payload that holds the courses. The
 * defaults agree with each other: 14 courses at 12 a page make 2 pages.
 */
const pageAnswer = (courses: unknown[], page = 1, pages = 2, total = 14) => ({
  status: 200,
  headers: {},
  data: { status: 'success', message: 'ok', data: { courses, pagination: { page, limit: 12, total, pages } } },
});

const offline = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

const renderCourses = () => renderAtRoute(<Courses />, { path: '/courses', route: '/courses' });

/** Lets the pause run out (or part of it) and the answers already given arrive. */
const wait = (ms: number) =>
  act(async () => {
    // The async variant also lets settled promises run their callbacks, so wait(0) delivers an
    // answer that was just resolved without moving the clock.
    await vi.advanceTimersByTimeAsync(ms);
  });

const searchBox = () => screen.getByRole('searchbox', { name: 'Search courses' });
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const topCenter = () => within(document.querySelector<HTMLElement>('[data-notice-area="top-center"]')!);
/**
 * The params of each request in the order sent, so a test can compare the whole sequence and
 * notice an extra request.
 */
const sentQueries = () => get.mock.calls.map(([, options]) => (options as { params: unknown }).params);

// The fake clock has to be in place before a test renders, or the load pause would run on real
// time. mockReset also drops one-time answers a test queued but never used, which would otherwise
// be handed to the next test.
beforeEach(() => {
  vi.useFakeTimers();
  get.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Courses loading', () => {
  it('loads 500 ms after opening, shows the cards and keeps the answer as the offline copy', async () => {
    get.mockResolvedValue(pageAnswer([course(1), course(2, { title: '', courseCode: '' })]));
    renderCourses();
    expect(screen.getByText('Loading courses...')).toBeInTheDocument();
    // 499 ms without a request and one more ms with it pin the pause to exactly 500 ms.
    await wait(499);
    expect(get).not.toHaveBeenCalled();
    await wait(1);

    expect(get).toHaveBeenCalledWith('/courses', { params: { page: 1, limit: 12, search: '' } });
    // The second course has neither title nor code, so it shows the fallback title without the " •
    // " separator.
    expect(cardTitles()).toEqual(['Course 1 • CRS 1', 'Untitled Course']);
    expect(screen.getByText('Page 1 of 2 • 14 total')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeEnabled();
    const stored = JSON.parse(localStorage.getItem('coursesCache')!);
    expect(stored.items.map((item: { _id: string }) => item._id)).toEqual(['c1', 'c2']);
    expect(stored.pag).toEqual({ page: 1, limit: 12, total: 14, pages: 2 });
  });

  // Paging to page 3 first makes the kept page visible: the search has to go out with page 3,
  // where a reset would send page 1.
  it('sends one request 500 ms after the last letter, trimmed, for the page that is current', async () => {
    get.mockResolvedValueOnce(pageAnswer([course(1)], 1, 3));
    renderCourses();
    await wait(500);
    get.mockResolvedValue(pageAnswer([course(2)], 2, 3));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await wait(500);
    get.mockResolvedValue(pageAnswer([course(3)], 3, 3));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await wait(500);
    get.mockResolvedValue(pageAnswer([], 3, 1, 1));

    // The letters come 300 ms apart, less than the pause, so each change starts the 500 ms again.
    // After the loop 300 ms have passed since the last letter, and the wait of 200 ms below
    // completes the pause.
    for (const text of [' c', ' ci', ' cir', ' circ ']) {
      fireEvent.change(searchBox(), { target: { value: text } });
      await wait(300);
    }
    // These three are the page loads from before the typing; none of the four changes has sent
    // anything yet.
    expect(get).toHaveBeenCalledTimes(3);
    await wait(200);

    expect(sentQueries()).toEqual([
      { page: 1, limit: 12, search: '' },
      { page: 2, limit: 12, search: '' },
      { page: 3, limit: 12, search: '' },
      { page: 3, limit: 12, search: 'circ' },
    ]);
    expect(screen.getByText('No courses found')).toBeInTheDocument();
    expect(screen.getByText('Try adjusting your search')).toBeInTheDocument();
  });

  it('ends with the answer to the current search when an older one arrives late', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The first promise answers the load on opening, the second the search. Holding both open lets
    // the test settle them in reverse order.
    get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // The copy says page 1 of 2, so "Next page" would be enabled if nothing were loading. Its
    // disabled state below therefore comes from the pending request alone.
    localStorage.setItem('coursesCache', JSON.stringify({ items: [course(9)], pag: { page: 1, limit: 12, total: 14, pages: 2 } }));
    renderCourses();
    await wait(500);
    // Paging waits for the answer, but the search box does not.
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    fireEvent.change(searchBox(), { target: { value: 'signals' } });
    await wait(500);
    expect(sentQueries()).toEqual([
      { page: 1, limit: 12, search: '' },
      { page: 1, limit: 12, search: 'signals' },
    ]);

    // The newer request is answered first; the older answer arrives afterwards and has to be
    // ignored.
    second.resolve(pageAnswer([course(11, { title: 'Signals and Systems' })], 1, 1, 1));
    await wait(0);
    first.resolve(pageAnswer([course(1), course(2)], 1, 2));
    await wait(0);

    expect(cardTitles()).toEqual(['Signals and Systems • CRS 11']);
    expect(screen.getByText('Page 1 of 1 • 1 total')).toBeInTheDocument();
    // The late answer carries two courses, so a single stored item shows that it did not overwrite
    // the copy either.
    expect(JSON.parse(localStorage.getItem('coursesCache')!).items).toHaveLength(1);
  });
});

describe('Courses offline', () => {
  it('shows the offline copy of an earlier search after a failed load, with the notice at the top centre', async () => {
    localStorage.setItem(
      'coursesCache',
      JSON.stringify({ items: [course(5, { title: 'Thermodynamics' })], pag: { page: 1, limit: 12, total: 1, pages: 1 } }),
    );
    get.mockRejectedValue(offline());
    renderCourses();
    await wait(500);

    expect(cardTitles()).toEqual(['Thermodynamics • CRS 5']);
    // The paging text comes from the pagination stored with the copy, as no answer has arrived.
    expect(screen.getByText('Page 1 of 1 • 1 total')).toBeInTheDocument();
    expect(topCenter().getByText(COURSES_FAILED_TEXT)).toBeInTheDocument();
  });

  it('after a failed page change keeps the list and paging row shown, and the next change goes on from the page asked for', async () => {
    get.mockResolvedValueOnce(pageAnswer([course(1)], 1, 3));
    renderCourses();
    await wait(500);
    get.mockRejectedValueOnce(offline());
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await wait(500);

    expect(cardTitles()).toEqual(['Course 1 • CRS 1']);
    // The row describes the last page received, still page 1, although page 2 has been asked for.
    expect(screen.getByText('Page 1 of 3 • 14 total')).toBeInTheDocument();
    expect(topCenter().getByText(COURSES_FAILED_TEXT)).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem('coursesCache')!).items).toHaveLength(1);

    get.mockResolvedValueOnce(pageAnswer([course(3)], 3, 3));
    // The button is enabled because the shown page 1 is below 3, but the step is counted from page
    // 2, the one that failed, so page 3 is requested.
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await wait(500);
    expect(sentQueries().map((query) => (query as { page: number }).page)).toEqual([1, 2, 3]);
    expect(cardTitles()).toEqual(['Course 3 • CRS 3']);
    expect(screen.getByText('Page 3 of 3 • 14 total')).toBeInTheDocument();
  });

  // Each row leaves the screen without a usable copy in another way: nothing stored, text that
  // does not parse, items that are no array, and a top-level array, which has no items field.
  it.each([
    ['no offline copy', null],
    ['a copy that is no JSON', '{items'],
    ['a copy without a list', JSON.stringify({ items: 'x', pag: null })],
    ['a list instead of the object', JSON.stringify([course(1)])],
  ])('with %s a failed load shows the failed state, no empty text and no paging', async (_case, stored) => {
    if (stored !== null) localStorage.setItem('coursesCache', stored);
    get.mockRejectedValue(offline());
    renderCourses();
    await wait(500);

    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByText('No courses found')).toBeNull();
    // Without an answer or a copy there is no pagination, and that disables both buttons even once
    // loading has ended.
    expect(screen.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next page' })).toBeDisabled();
    expect(topCenter().getByText(COURSES_FAILED_TEXT)).toBeInTheDocument();
  });

  // The request itself succeeded, so this counts as an empty result, not as a failure: the
  // unreadable list becomes [], the absent pagination null, and both are stored.
  it('caches an answer whose courses are no list as an empty list', async () => {
    get.mockResolvedValue({ status: 200, headers: {}, data: { data: { courses: 'none' } } });
    renderCourses();
    await wait(500);
    expect(screen.getByText('No courses found')).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem('coursesCache')!)).toEqual({ items: [], pag: null });
  });
});

describe('Courses cards', () => {
  it.each([
    ['a tutor object', [{ _id: 'kemi' }], '/courses/c1/lessons?firstTutorId=kemi'],
    ['a bare tutor identifier', ['kemi'], '/courses/c1/lessons'],
  ])('"View Lessons" of a course whose first tutor is %s opens its lesson list', async (_case, tutors, route) => {
    // One record covers three things in the same card: the tutor for the route, the "Inactive"
    // badge, and a description one character over the limit of 120.
    get.mockResolvedValue(pageAnswer([course(1, { tutors, isActive: false, description: 'x'.repeat(121) })]));
    renderCourses();
    await wait(500);

    const card = screen.getByRole('listitem');
    expect(within(card).getByText('Inactive')).toBeInTheDocument();
    expect(within(card).getByText(`${'x'.repeat(120)}…`)).toHaveAttribute('title', 'x'.repeat(121));
    fireEvent.click(within(card).getByRole('button', { name: 'View lessons for Course 1' }));
    expect(screen.getByTestId('where')).toHaveTextContent(route);
  });

  it('opens a cut description in full from a focusable toggle and closes it again; a short one has no toggle', async () => {
    // "Forces " is 7 characters, so 17 of them make 119 and "end" brings the text to 122. The cut
    // at 120 keeps only the "e" of "end", so the shortened text does not end in a blank, which
    // text queries would trim.
    const whole = `${'Forces '.repeat(17)}end`;
    get.mockResolvedValue(pageAnswer([course(1, { description: whole }), course(2, { description: 'Short.' })]));
    renderCourses();
    await wait(500);
    const [cut, short] = screen.getAllByRole('listitem');
    expect(within(short!).queryByRole('button', { name: 'Read more' })).toBeNull();

    const more = within(cut!).getByRole('button', { name: 'Read more' });
    expect(more).toHaveAttribute('aria-expanded', 'false');
    expect(within(cut!).getByText(`${Array.from(whole).slice(0, 120).join('')}…`)).toBeInTheDocument();
    more.focus();
    expect(more).toHaveFocus();
    fireEvent.click(more);
    expect(within(cut!).getByText(whole)).toBeInTheDocument();
    // The button is looked up again by its new name, since the label changes together with
    // aria-expanded.
    expect(within(cut!).getByRole('button', { name: 'Read less' })).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(within(cut!).getByRole('button', { name: 'Read less' }));
    expect(within(cut!).queryByText(whole)).toBeNull();
  });
});
