/*
 * Drives the announcements screen through its buttons and checks both what it shows and what it
 * asks the server for. Only the API's get and put are mocked, so the paging, the byline and the
 * answer reading run for real. pageOf plays the server by cutting pages from a numbered list, and
 * deferred promises hold answers back so that a test decides their order. That control matters for
 * the tests where an old answer arrives after a newer action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { Announcements } from './Announcements';
import { deferred } from '../../../core/testing/deferred';
import { envelope } from '../../../core/testing/envelope';

const get = vi.hoisted(() => vi.fn());
const put = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get, put } }));

/**
 * The options given to get. after and before name a neighbouring announcement; the first load
 * carries neither.
 */
interface Params {
  params: { page: number; limit: number; after?: string; before?: string };
}

/**
 * The number picks the author's form: 1 has none, 2 has only a username and the rest have a full
 * name too, which covers the three ways a byline is chosen.
 */
const announcement = (n: number) => ({
  _id: `n${n}`,
  title: `Notice ${n}`,
  message: `Message ${n}`,
  createdAt: '2025-06-10T09:30:00Z',
  createdBy: n === 1 ? undefined : n === 2 ? { username: 'tunde' } : { fullname: 'Tunde Bakare', username: 'tunde' },
});

/** One page of `total` announcements, as the server pages them. */
function pageOf(total: number, { params: { page, limit } }: Params) {
  // Page 3 of 45 at 20 a page is slice(40, 60), which gives the five announcements n41 to n45, and
  // the page count is 45 / 20 rounded up, 3. after and before are ignored here; tests check them
  // on the recorded call.
  const notifications = Array.from({ length: total }, (_, i) => announcement(i + 1)).slice((page - 1) * limit, page * limit);
  return envelope({ notifications, pagination: { page, limit, total, pages: Math.ceil(total / limit) } });
}

/**
 * Returns the simulated user, so a test renders and gets its means of clicking in one step.
 */
function renderScreen() {
  render(
    <MemoryRouter>
      <Announcements />
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * Counts cards by their level 2 headings. getAllByRole throws when it finds none, so an empty list
 * has to be checked with queryByRole instead.
 */
const titles = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // The mocks live for the whole file, so answers and call counts would otherwise carry over into
  // the next test.
  get.mockReset();
  put.mockReset();
});
// Puts console.error back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('Announcements paging', () => {
  // Each page next to the one held is asked for from that page's last or first announcement.
  it('builds 45 announcements up as 20, 20 and 5 with "Load More", then pages back to page 2 alone', async () => {
    // The mock reads this variable at the time of each call, so assigning a new deferred later
    // gives the next request its own gate. Page 1 is answered at once.
    let more = deferred<unknown>();
    get.mockImplementation((_path: string, options: Params) =>
      options.params.page === 1 ? Promise.resolve(pageOf(45, options)) : more.promise.then(() => pageOf(45, options)),
    );
    const user = renderScreen();
    expect(screen.getByText('Loading announcements...')).toBeInTheDocument();
    await screen.findByText('Notice 1');
    expect(get).toHaveBeenCalledWith('/notifications', { params: { page: 1, limit: 20 } });
    expect(titles()).toHaveLength(20);
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();

    await user.click(button('Load More'));
    // The gate is still closed here, which makes the state in between observable.
    expect(button('Loading...')).toBeDisabled();
    await act(async () => more.resolve(undefined));
    await screen.findByText('Notice 40');
    // 'n20' is the last announcement of page 1, the page held when page 2 was asked for.
    expect(get).toHaveBeenLastCalledWith('/notifications', { params: { page: 2, limit: 20, after: 'n20' } });
    expect(titles()).toHaveLength(40);
    expect(screen.getByText('Page 2 of 3')).toBeInTheDocument();

    more = deferred();
    // Opened before the click, so page 3 arrives without a pause.
    more.resolve(undefined);
    await user.click(button('Load More'));
    await screen.findByText('Notice 45');
    expect(get).toHaveBeenLastCalledWith('/notifications', { params: { page: 3, limit: 20, after: 'n40' } });
    expect(titles()).toHaveLength(45);
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(button('Next page')).toBeDisabled();

    await user.click(button('Previous page'));
    // The old 45 rows stay until the answer arrives, so the count is polled until the single page
    // of 20 has replaced them.
    await vi.waitFor(() => expect(titles()).toHaveLength(20));
    expect(titles()[0]).toBe('Notice 21');
    // Going back is measured from the first row of page 3, 'n41', although the list on screen
    // began with 'n1'. The paging must therefore remember the latest page apart from the
    // accumulated rows.
    expect(get).toHaveBeenLastCalledWith('/notifications', { params: { page: 2, limit: 20, before: 'n41' } });
    expect(screen.getByText('Page 2 of 3')).toBeInTheDocument();
  });

  it('shows the author or "Admin" with the publication time', async () => {
    get.mockImplementation((_path: string, options: Params) => Promise.resolve(pageOf(3, options)));
    renderScreen();
    await screen.findByText('Notice 1');
    // Formatted with the machine's own locale and time zone, so the expected text fits wherever
    // the test runs.
    const moment = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date('2025-06-10T09:30:00Z'));
    // Searching inside one card keeps the bylines apart, since all three share the same moment.
    const card = (n: number) => screen.getByText(`Notice ${n}`).closest('article') as HTMLElement;
    expect(within(card(1)).getByText(`Admin • ${moment}`)).toBeInTheDocument();
    expect(within(card(2)).getByText(`tunde • ${moment}`)).toBeInTheDocument();
    expect(within(card(3)).getByText(`Tunde Bakare • ${moment}`)).toBeInTheDocument();
  });

  it.each([
    ['no pagination', undefined],
    ['a pagination without pages', { page: 1, limit: 20, total: 1 }],
    ['a pagination of zero pages', { page: 1, limit: 20, total: 1, pages: 0 }],
  ])('counts an answer with %s as one page: no "Load More", both page controls disabled', async (_case, pagination) => {
    // The one announcement is still shown, so a missing or zero page count affects only the paging
    // controls.
    get.mockResolvedValue(envelope({ notifications: [announcement(3)], pagination }));
    renderScreen();
    await screen.findByText('Notice 3');
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(button('Previous page')).toBeDisabled();
    expect(button('Next page')).toBeDisabled();
    expect(screen.getByText('Page 1 of 1')).toBeInTheDocument();
  });

  it('keeps the newer page when an older page answers late', async () => {
    // One gate for each page number, so the answers can be released in the opposite order to the
    // requests.
    const answers = new Map<number, ReturnType<typeof deferred<unknown>>>();
    get.mockImplementation((_path: string, options: Params) => {
      // The call being handled is already recorded, so a length of 1 means the first load. The
      // later request for page 1 gets a gate instead.
      if (options.params.page === 1 && get.mock.calls.length === 1) return Promise.resolve(pageOf(60, options));
      const answer = deferred<unknown>();
      answers.set(options.params.page, answer);
      return answer.promise.then(() => pageOf(60, options));
    });
    const user = renderScreen();
    await screen.findByText('Notice 1');
    await user.click(button('Next page'));
    // Clicked while page 2 is still unanswered, which makes page 1 the newer request.
    await user.click(button('Previous page'));
    await act(async () => answers.get(1)?.resolve(undefined));
    // The three calls are the first load, page 2 and page 1 again.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    await act(async () => {
      answers.get(2)?.resolve(undefined);
      // That nothing happens cannot be awaited, so a short pause gives a wrong update time to show
      // itself before the check.
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(titles()[0]).toBe('Notice 1');
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();
  });
});

describe('Mark all read', () => {
  it('reads "Marking..." while it runs, then empties the list and disables itself', async () => {
    get.mockImplementation((_path: string, options: Params) => Promise.resolve(pageOf(45, options)));
    const marked = deferred<unknown>();
    // Left pending, so the button can be examined in the middle of the marking.
    put.mockReturnValue(marked.promise);
    const user = renderScreen();
    await screen.findByText('Notice 1');
    await user.click(button('Mark all read'));
    expect(put).toHaveBeenCalledWith('/notifications/read-all');
    expect(button('Marking...')).toBeDisabled();
    await act(async () => marked.resolve(envelope(null)));
    expect(await screen.findByText('No announcements found')).toBeInTheDocument();
    expect(screen.getByText("You're all caught up!")).toBeInTheDocument();
    // The button has its usual name back, so it is now disabled by the empty list and no longer by
    // the marking.
    expect(button('Mark all read')).toBeDisabled();
  });

  it('stays empty when a page asked for before the marking answers after it', async () => {
    const more = deferred<unknown>();
    get.mockImplementation((_path: string, options: Params) =>
      options.params.page === 1 ? Promise.resolve(pageOf(45, options)) : more.promise.then(() => pageOf(45, options)),
    );
    put.mockResolvedValue(envelope(null));
    const user = renderScreen();
    await screen.findByText('Notice 1');
    // Page 2 is asked for first and stays unanswered while the marking completes.
    await user.click(button('Load More'));
    await user.click(button('Mark all read'));
    await screen.findByText('No announcements found');
    await act(async () => {
      // Released only once the list is empty; if this answer were still accepted, cards would
      // reappear.
      more.resolve(undefined);
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(screen.getByText('No announcements found')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('keeps the list when marking fails', async () => {
    get.mockImplementation((_path: string, options: Params) => Promise.resolve(pageOf(5, options)));
    put.mockRejectedValue(new Error('offline'));
    // The failure is logged on purpose, so the log is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = renderScreen();
    await screen.findByText('Notice 1');
    await user.click(button('Mark all read'));
    // The button is named "Marking..." during the request, so finding it enabled under its usual
    // name shows that the marking has ended.
    await vi.waitFor(() => expect(button('Mark all read')).toBeEnabled());
    expect(titles()).toHaveLength(5);
  });

  it('is disabled while there is nothing to mark', async () => {
    // Covers an answer that succeeded but holds nothing, with a page count of zero.
    get.mockResolvedValue(envelope({ notifications: [], pagination: { page: 1, limit: 20, total: 0, pages: 0 } }));
    renderScreen();
    expect(await screen.findByText('No announcements found')).toBeInTheDocument();
    expect(button('Mark all read')).toBeDisabled();
  });
});
