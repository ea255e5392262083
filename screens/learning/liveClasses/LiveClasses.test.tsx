/*
 * Drives the live classes screen through its real loading and status code, with just the API's get
 * and window.open replaced. Each test first sets what get answers, then renders with a fixed clock
 * and waits for a title or an empty text to appear. The cases cover statuses, joining, filtering,
 * a failed refresh and empty answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { LiveClasses } from './LiveClasses';
import { envelope } from '../../../core/testing/envelope';

/**
 * vi.mock is moved above the imports, so the function its factory uses must be hoisted as well; a
 * plain const would not be initialised yet.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get } }));

/**
 * The clock is handed to the screen as a prop, so no fake timers are needed and user events run in
 * real time.
 */
const NOW = Date.parse('2025-06-10T12:00:00Z');
const MINUTE = 60 * 1000;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * One class for each of four statuses, placed around NOW: a minute ago is live, 30 minutes ahead
 * is soon, five hours ago is started. The last lies two hours ahead yet is completed, so the flag
 * must win over the time.
 */
const classes = [
  {
    _id: 'live',
    title: 'Karnaugh maps',
    description: 'K-maps',
    scheduledTime: at(-MINUTE),
    isCompleted: false,
    link: 'https://meet.test/live',
    createdBy: { fullname: 'Kemi Adeyemi' },
  },
  { _id: 'soon', title: 'Laplace transforms', scheduledTime: at(30 * MINUTE), isCompleted: false, link: 'https://meet.test/soon' },
  { _id: 'started', title: 'Circuit clinic', scheduledTime: at(-5 * 60 * MINUTE), isCompleted: false, link: 'https://meet.test/started' },
  { _id: 'done', title: 'Study skills', scheduledTime: at(2 * 60 * MINUTE), isCompleted: true, link: 'https://meet.test/done' },
];

const ok = (data: unknown) => Promise.resolve(envelope(data));

/**
 * The answer of get must be set before this is called, because the screen requests its classes as
 * soon as it mounts.
 */
function renderScreen() {
  render(
    <MemoryRouter>
      <LiveClasses now={() => NOW} />
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * Climbs from the title to its list item, so that later queries stay within one card. getByText
 * throws when the title is missing or appears twice.
 */
const cardOf = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

let open: ReturnType<typeof vi.fn>;
// mockReset also drops one-time answers left unused, so they cannot leak into the next test.
beforeEach(() => {
  get.mockReset();
  open = vi.fn();
  vi.stubGlobal('open', open);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LiveClasses', () => {
  it('shows each class with its status; live ones are marked, completed ones are inert', async () => {
    get.mockImplementation(() => ok(classes));
    const user = renderScreen();
    expect(screen.getByText('Loading live classes...')).toBeInTheDocument();
    await screen.findByText('Karnaugh maps');
    expect(get).toHaveBeenCalledWith('/live-classes');

    const live = cardOf('Karnaugh maps');
    expect(within(live).getByText('LIVE NOW')).toBeInTheDocument();
    expect(within(live).getByText('LIVE')).toBeInTheDocument();
    expect(within(live).getByText('Kemi Adeyemi')).toBeInTheDocument();
    // The expected time is formatted with the runner's own locale and time zone, so the check does
    // not depend on where the tests run.
    const time = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' }).format(new Date(at(-MINUTE)));
    expect(within(live).getByText(time)).toBeInTheDocument();
    expect(within(cardOf('Laplace transforms')).getByText('Starting Soon')).toBeInTheDocument();
    // This class has no createdBy, which is where the 'Admin' fallback shows.
    expect(within(cardOf('Laplace transforms')).getByText('Admin')).toBeInTheDocument();
    expect(within(cardOf('Laplace transforms')).queryByText('LIVE')).toBeNull();
    expect(within(cardOf('Circuit clinic')).getByText('Started')).toBeInTheDocument();

    const done = cardOf('Study skills');
    expect(within(done).getByText('Completed')).toBeInTheDocument();
    // Clicking the completed card is tried before the other cards are joined, while the list of
    // open calls must still be empty.
    expect(within(done).queryByRole('button')).toBeNull();
    await user.click(within(done).getByText('Study skills'));
    expect(open).not.toHaveBeenCalled();

    // the others join by pointer and by keyboard
    await user.click(within(live).getByRole('button'));
    // The card is a real button, so Enter on it arrives as a click without a key handler of its
    // own.
    within(cardOf('Circuit clinic')).getByRole('button').focus();
    await user.keyboard('{Enter}');
    expect(open.mock.calls).toEqual([
      ['https://meet.test/live', '_blank', 'noopener,noreferrer'],
      ['https://meet.test/started', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('filters and counts a started class as upcoming; an empty filter keeps counters and bar', async () => {
    // The three classes left are live, soon and started. All three count as upcoming, although two
    // of them have already begun.
    get.mockImplementation(() => ok(classes.filter((item) => !item.isCompleted)));
    const user = renderScreen();
    await screen.findByText('Karnaugh maps');
    // "Upcoming" and "Completed" label both a counter and a filter button; the dt selector picks
    // the counter, and its value is the next sibling.
    const counter = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
    expect([counter('Total'), counter('Upcoming'), counter('Completed')]).toEqual(['3', '3', '0']);

    await user.click(screen.getByRole('button', { name: 'Upcoming' }));
    expect(screen.getByRole('button', { name: 'Upcoming' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Completed' }));
    expect(screen.getByText('No Completed Classes')).toBeInTheDocument();
    expect(screen.getByText('Check back later for updates')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'All Classes' })).toBeInTheDocument();
    // The counters work on the unfiltered list, so the total stays 3 while the filter shows
    // nothing.
    expect(counter('Total')).toBe('3');
  });

  it('refreshes busy and disabled, and keeps its list when the refresh fails', async () => {
    // Receives the reject function of the second request, which lets the test hold the refresh
    // open, look at the busy button, and then make it fail.
    let fail: (error: Error) => void = () => {};
    get.mockImplementationOnce(() => ok(classes)).mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = renderScreen();
    await screen.findByText('Karnaugh maps');
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await user.click(refresh);
    expect(refresh).toBeDisabled();
    expect(refresh).toHaveAttribute('aria-busy', 'true');
    fail(new Error('offline'));
    // The rejection reaches the screen asynchronously, so the button's return to enabled is waited
    // for before the list is checked.
    await vi.waitFor(() => expect(refresh).toBeEnabled());
    expect(screen.getByText('Karnaugh maps')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
  });

  // An object in place of an array must end in the same empty state as an empty list.
  it.each([
    ['no classes', () => ok([])],
    ['an answer that is no list', () => ok({ classes: [] })],
  ])('shows the empty state for %s, without counters', async (_case, answer) => {
    get.mockImplementation(answer);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen();
    expect(await screen.findByText('No Live Classes Yet')).toBeInTheDocument();
    expect(screen.getByText('Live classes will appear here when scheduled by your instructors')).toBeInTheDocument();
    // The filter bar and the counters share one condition, so the missing "All Classes" button
    // stands for both.
    expect(screen.queryByRole('button', { name: 'All Classes' })).toBeNull();
  });
});
