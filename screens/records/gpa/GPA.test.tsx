/*
 * Renders the weekly GPA screen against a mocked api.get and checks what the user sees: cards,
 * overall figures, topic lists, the fetch of one week, and the failures. The function serve
 * installs an answer per path; a test that needs a failing or pending answer replaces it once the
 * first load is done. The lookup helpers query the document anew at each call, so they stay right
 * after a rerender. Since beforeEach resets the mock, each test has to install an answer before it
 * renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { deferred } from '../../../core/testing/deferred';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { GPA } from './GPA';

/**
 * Vitest moves vi.mock above the imports, so the function its factory closes over has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const get = vi.hoisted(() => vi.fn());
// Replaces api alone. ApiError stays the real class, which the expect.any(ApiError) checks rely
// on.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get } }));

/**
 * The spread is shallow and comes last: a breakdown given in extra replaces the default one with
 * its single topic, it is not merged with it.
 */
const record = (week: number, gpa: number, extra: object = {}) => ({
  week,
  gpa,
  breakdown: { topics: [{ course: `Course ${week}`, lesson: `Lesson ${week}` }] },
  warningIssued: false,
  banIssued: false,
  ...extra,
});

/**
 * An error without a response part, unlike the 404 in serve, which carries a status and a body.
 */
const offline = (path: string) => new ApiError('Network Error', 'ERR_NETWORK', 'GET', path);

/** The server's weeks; a week path answers the week from `byWeek`, else 404. */
function serve(all: unknown[], byWeek: Record<number, unknown> = {}) {
  get.mockImplementation(async (path: string) => {
    if (path === '/gpa/all') return envelope(all);
    // A path that is no week path gives Number(undefined), which is NaN. No such key is in byWeek,
    // so it ends in the same 404 as a week that is not listed.
    const week = Number(/^\/gpa\/weekly\/(\d+)$/.exec(path)?.[1]);
    if (week in byWeek) return envelope(byWeek[week]);
    throw new ApiError('Request failed with status code 404', 'ERR_BAD_REQUEST', 'GET', path, {
      status: 404,
      headers: {},
      data: { status: 'error', message: `No GPA recorded for week ${week}` },
    });
  });
}

/**
 * Returned in document order, so comparing the list also checks the order of the cards.
 */
const weekTitles = () =>
  screen
    .getAllByRole('heading', { level: 2 })
    .map((heading) => heading.textContent)
    .filter((t) => t?.startsWith('Week'));
/**
 * A string name has to match in full, so Week 1 does not also find Week 12. The icon in the
 * heading is aria-hidden and adds nothing to the name.
 */
const card = (week: number) => screen.getByRole('heading', { name: `Week ${week}` }).closest('article') as HTMLElement;
const overall = () => within(screen.getByRole('region', { name: 'Overall Performance' }));
const weekInput = () => screen.getByRole('textbox', { name: 'Week number' });
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Clears the recorded calls together with the implementation, so call counts start at zero in
  // each test.
  get.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the weeks', () => {
  it('show the latest week first with its grade, topics and banners, under the overall figures', async () => {
    // The figures below follow from this: (4 + 3) / 2 = 3.50, best 4.0, and 1 default topic plus 2
    // given ones make 3. The empty topic shows the fallback words for both course and lesson.
    serve([record(1, 4), record(2, 3, { warningIssued: true, banIssued: true, breakdown: { topics: [{ lesson: 'Vectors' }, {}] } })]);
    const { user } = renderAtRoute(<GPA />);
    expect(screen.getByText('Loading GPA data...')).toBeInTheDocument();
    await screen.findByText('Week 2');
    expect(weekTitles()).toEqual(['Week 2', 'Week 1']);
    expect(overall().getByText('3.50')).toBeInTheDocument();
    expect(overall().getByText('Grade: B+')).toBeInTheDocument();
    expect(overall().getByText('Weeks Tracked').nextSibling).toHaveTextContent('2');
    expect(overall().getByText('Best Week').nextSibling).toHaveTextContent('4.0');
    expect(overall().getByText('Total Topics').nextSibling).toHaveTextContent('3');

    const second = within(card(2));
    // The card writes its GPA twice, in the badge and in the score, so a getByText for 3.00 would
    // throw.
    expect(second.getAllByText('3.00')).toHaveLength(2);
    expect(second.getByText('B')).toBeInTheDocument();
    expect(second.getByText('2 Contributing Topics')).toBeInTheDocument();
    const banners = [second.getByText('Low GPA Warning Issued'), second.getByText('Account Banned Due to Low Performance')];
    // The result is a bit mask. Its FOLLOWING bit is set when the second banner comes after the
    // first, which pins the order of warning before ban.
    expect(banners[0]!.compareDocumentPosition(banners[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(card(1)).getByText('1 Contributing Topic')).toBeInTheDocument();

    await user.click(second.getByRole('button', { name: 'Show Topics' }));
    expect(second.getByRole('heading', { name: 'Contributing Topics' })).toBeInTheDocument();
    expect(second.getByText('Course → Vectors')).toBeInTheDocument();
    expect(second.getByText('Course → Lesson')).toBeInTheDocument();
    // Opening week 1 has to close week 2, since the screen holds one open week and not a flag for
    // each card.
    await user.click(within(card(1)).getByRole('button', { name: 'Show Topics' }));
    expect(within(card(1)).getByText('Course 1 → Lesson 1')).toBeInTheDocument();
    expect(second.queryByText('Course → Vectors')).toBeNull();
    expect(second.getByRole('button', { name: 'Show Topics' })).toHaveAttribute('aria-expanded', 'false');
    await user.click(within(card(1)).getByRole('button', { name: 'Hide Topics' }));
    expect(screen.queryByRole('heading', { name: 'Contributing Topics' })).toBeNull();
  });

  it('show the empty state after an answer without weeks', async () => {
    serve([]);
    renderAtRoute(<GPA />);
    expect(await screen.findByText('No GPA Data Yet')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Overall Performance' })).toBeNull();
  });

  it('draw a failed first load as the failed state, never as the empty one, and "Try again" loads them', async () => {
    // Stays in force for every call until serve replaces it, so the retry below only succeeds
    // because serve runs first.
    get.mockRejectedValue(offline('/gpa/all'));
    const { user } = renderAtRoute(<GPA />);
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('No GPA Data Yet')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error loading GPAs:', expect.any(ApiError));
    serve([record(1, 2)]);
    await user.click(button('Try again'));
    expect(await screen.findByText('Week 1')).toBeInTheDocument();
  });

  it('keep what was shown when a refresh fails', async () => {
    serve([record(1, 2)]);
    const { user } = renderAtRoute(<GPA />);
    await screen.findByText('Week 1');
    get.mockRejectedValue(offline('/gpa/all'));
    await user.click(button('Refresh'));
    // Waits for the refresh to end; checks made while it still runs would say nothing about its
    // failure.
    await vi.waitFor(() => expect(button('Refresh')).toBeEnabled());
    expect(weekTitles()).toEqual(['Week 1']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('fetching one week', () => {
  it('reads 007 as week 7, empties the input, adds the card in its place and counts it; a refresh drops it again', async () => {
    // Week 7 falls into the gap between 6 and 8, so its place shows the sorting. With it the mean
    // is (4 + 3 + 2) / 3 = 3.00 over 3 weeks.
    serve([record(6, 4), record(8, 3)], { 7: record(7, 2) });
    const { user } = renderAtRoute(<GPA />);
    await screen.findByText('Week 8');
    await user.type(weekInput(), '007');
    await user.click(button('Fetch Week'));
    expect(get).toHaveBeenLastCalledWith('/gpa/weekly/7');
    expect(weekInput()).toHaveValue('');
    await screen.findByText('Week 7');
    expect(weekTitles()).toEqual(['Week 8', 'Week 7', 'Week 6']);
    expect(overall().getByText('3.00')).toBeInTheDocument();
    expect(overall().getByText('Weeks Tracked').nextSibling).toHaveTextContent('3');

    // The path /gpa/all still answers weeks 6 and 8, and a refresh takes that answer as the whole
    // list.
    await user.click(button('Refresh'));
    await vi.waitFor(() => expect(weekTitles()).toEqual(['Week 8', 'Week 6']));
  });

  it('replaces a week held in place of a second card', async () => {
    // The list gives week 1 a GPA of 2, a C; the week path gives 4.5. An A+ can therefore only
    // come from the fetched record.
    serve([record(1, 2)], { 1: record(1, 4.5) });
    const { user } = renderAtRoute(<GPA />);
    await screen.findByText('Week 1');
    await user.type(weekInput(), '1{Enter}');
    await vi.waitFor(() => expect(within(card(1)).getByText('A+')).toBeInTheDocument());
    expect(weekTitles()).toEqual(['Week 1']);
  });

  it('reads "Fetching..." while the week loads', async () => {
    serve([record(1, 2)]);
    const answer = deferred<unknown>();
    const { user } = renderAtRoute(<GPA />);
    await screen.findByText('Week 1');
    // Set after the first load, so that only the request for the week is left hanging.
    get.mockReturnValue(answer.promise);
    await user.type(weekInput(), '3');
    await user.click(button('Fetch Week'));
    expect(button('Fetching...')).toBeDisabled();
    await act(async () => answer.resolve(envelope(record(3, 1))));
    expect(await screen.findByText('Week 3')).toBeInTheDocument();
    expect(button('Fetch Week')).toBeEnabled();
  });

  it.each([
    ['an empty input', ''],
    ['week 0', '0'],
  ])('refuses %s with a message box and asks for nothing', async (_case, typed) => {
    serve([record(1, 2)]);
    const { user } = renderAtRoute(<GPA />);
    await screen.findByText('Week 1');
    if (typed) await user.type(weekInput(), typed);
    await user.click(button('Fetch Week'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Enter a valid week number')).toBeInTheDocument();
    // The one call is the first load of /gpa/all.
    expect(get).toHaveBeenCalledTimes(1);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // A refused text stays in the input, because the screen empties it only after the number has
    // been accepted.
    expect(weekInput()).toHaveValue(typed);
  });

  it('keeps only digits, typed or pasted', async () => {
    serve([record(1, 2)]);
    const { user } = renderAtRoute(<GPA />);
    await screen.findByText('Week 1');
    await user.type(weekInput(), 'a1b');
    expect(weekInput()).toHaveValue('1');
    // The paste lands behind the 1 already there; the whole text 1 2-x3 is then filtered down to
    // 123.
    await user.click(weekInput());
    await user.paste(' 2-x3');
    expect(weekInput()).toHaveValue('123');
  });

  it('tells a failed week in a message box, with the log line, and leaves the list and the input as they were', async () => {
    // No week is given in byWeek, so asking for week 5 gets the 404.
    serve([record(1, 2)]);
    const { user } = renderAtRoute(<GPA />);
    await screen.findByText('Week 1');
    await user.type(weekInput(), '5');
    await user.click(button('Fetch Week'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Failed to load GPA for this week')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Error loading week GPA:', expect.any(ApiError));
    expect(weekTitles()).toEqual(['Week 1']);
    // The input was emptied when the request went out, and the failure does not put the 5 back.
    expect(weekInput()).toHaveValue('');
  });
});
