/*
 * Checks the option rules on plain numbers, then drives the chooser through the DOM. Opening the
 * menu makes the chooser call a hand-held option source, which records the request in `asked` and
 * leaves its promise pending until the test resolves or rejects it, out of order if need be. The
 * chooser takes its value from its parent, so a small stateful host holds it. Fake timers and
 * console spies are global and are put back after each test.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, type Deferred } from '../../testing/deferred';
import { atListEnd, movedActive, type FetchOptions, type OptionItem, type OptionPage } from './options';
import { SEARCH_PAUSE_MS, SearchableSelect } from './SearchableSelect';

const item = (n: number): OptionItem => ({ _id: `u${n}`, label: `User ${n}`, sublabel: `user${n}@example.com` });
/**
 * Rows are numbered from `from`: `page(21, 5, false)` holds users 21 to 25 and says that no page
 * follows.
 */
const page = (from: number, count: number, hasMore: boolean): OptionPage => ({
  items: Array.from({ length: count }, (_, i) => item(from + i)),
  hasMore,
});

/** An option source whose answers the test gives by hand, in any order. */
function source() {
  // Kept in the order of the calls, not of the answers, so `asked[1]` is the second request even
  // when a later one is answered first.
  const asked: { search: string; page: number; answer: Deferred<OptionPage> }[] = [];
  const fetchOptions = vi.fn((search: string, pageNumber: number) => {
    const answer = deferred<OptionPage>();
    asked.push({ search, page: pageNumber, answer });
    return answer.promise;
  });
  return { asked, fetchOptions };
}

/**
 * Feeds each choice back as `value`, without which the chooser would go on showing the old one.
 * The button changes the value behind the chooser's back, and the paragraph is a place to press
 * outside it.
 */
function Host({ fetchOptions, onChange }: { fetchOptions: FetchOptions; onChange?: (id: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <>
      <SearchableSelect
        label="Select User"
        placeholder="Choose a user..."
        value={value}
        onChange={(id) => {
          setValue(id);
          onChange?.(id);
        }}
        fetchOptions={fetchOptions}
      />
      <button type="button" onClick={() => setValue('u7')}>
        choose u7 from outside
      </button>
      <p>outside</p>
    </>
  );
}

/**
 * The trigger and the search field both have the combobox role. A string name must match in full,
 * so "Select User" does not also find "Search Select User".
 */
const control = () => screen.getByRole('combobox', { name: 'Select User' });
const searchField = () => screen.getByRole('combobox', { name: 'Search Select User' });
/**
 * The text joins label and sublabel with no space between them. With no rows this gives an empty
 * array instead of throwing.
 */
const rows = () => screen.queryAllByRole('option').map((row) => row.textContent);
/**
 * The async `act` lets the promise callbacks and the state updates they cause finish before the
 * next assertion.
 */
const settle = (answer: Deferred<OptionPage>, value: OptionPage) => act(async () => answer.resolve(value));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The distance left is height minus offset minus visible height, and up to 2 pixels counts as the
// end: 1000 - 759.4 - 240 leaves 0.6 and passes, while an offset of 757 leaves 3 and does not.
describe('the chooser rules', () => {
  it.each([
    ['exactly at the end', { scrollHeight: 1000, scrollTop: 760, clientHeight: 240 }, true],
    ['a fraction short of it, as scaled displays report', { scrollHeight: 1000, scrollTop: 759.4, clientHeight: 240 }, true],
    ['two pixels short', { scrollHeight: 1000, scrollTop: 758, clientHeight: 240 }, true],
    ['three pixels short', { scrollHeight: 1000, scrollTop: 757, clientHeight: 240 }, false],
    ['at the top of a long list', { scrollHeight: 1000, scrollTop: 0, clientHeight: 240 }, false],
  ])('the list counts as at its end %s', (_case, metrics, expected) => {
    expect(atListEnd(metrics)).toBe(expected);
  });

  // An active row of -1 means none. Moves stop at the ends instead of wrapping, so ArrowDown from
  // row 4 of 5 stays at 4. Null means the key moves nothing, which holds for every key when there
  // are no rows.
  it.each([
    ['ArrowDown', -1, 5, 0],
    ['ArrowDown', 4, 5, 4],
    ['ArrowUp', -1, 5, 0],
    ['ArrowUp', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 0, 5, 4],
    ['ArrowDown', -1, 0, null],
    ['a', 2, 5, null],
  ])('%s from row %i of %i leads to %s', (key, active, count, expected) => {
    expect(movedActive(key, active, count)).toBe(expected);
  });
});

describe('SearchableSelect', () => {
  it('loads the first page on opening, pages on scrolling to the end (a fractional offset too), and keeps the rows when a page fails', async () => {
    const { asked, fetchOptions } = source();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Host fetchOptions={fetchOptions} />);
    fireEvent.click(control());
    expect(asked.map(({ search, page: p }) => [search, p])).toEqual([['', 1]]);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await settle(asked[0]!.answer, page(1, 20, true));
    expect(rows()).toHaveLength(20);

    // The scroll handler sits on the list's parent, so the metrics are fixed there by hand; 1000 -
    // 759.5 - 240 leaves 0.5, within the slack.
    const list = screen.getByRole('listbox').parentElement!;
    Object.defineProperties(list, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 240 },
      scrollTop: { value: 759.5, writable: true },
    });
    fireEvent.scroll(list);
    // Page 2 is still loading at this second scroll, so it must not be asked for twice.
    fireEvent.scroll(list);
    expect(asked.map(({ page: p }) => p)).toEqual([1, 2]);
    expect(screen.getByText('Loading more...')).toBeInTheDocument();
    await act(async () => asked[1]!.answer.reject(new Error('offline')));
    expect(rows()).toHaveLength(20);

    // The failure left the loaded page number at 1, so scrolling again asks for page 2 once more
    // instead of skipping to 3.
    fireEvent.scroll(list);
    expect(asked.map(({ page: p }) => p)).toEqual([1, 2, 2]);
    await settle(asked[2]!.answer, page(21, 5, false));
    expect(rows()).toHaveLength(25);
    // The last answer had `hasMore` false, so reaching the end asks for nothing further.
    fireEvent.scroll(list);
    expect(asked).toHaveLength(3);
  });

  it('shows a failed first page as a failure with "Try again", never as "No options found"', async () => {
    const { asked, fetchOptions } = source();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    render(<Host fetchOptions={fetchOptions} />);
    await user.click(control());
    await act(async () => asked[0]!.answer.reject(new Error('offline')));
    expect(screen.getByText('Could not load the options.')).toBeInTheDocument();
    expect(screen.queryByText('No options found')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry button lies inside the chooser, so pressing it does not count as an outside press
    // and the menu stays open.
    expect(control()).toHaveAttribute('aria-expanded', 'true');
    await settle(asked[1]!.answer, { items: [], hasMore: false });
    expect(screen.getByText('No options found')).toBeInTheDocument();
  });

  it('searches 300 ms after the last keystroke, and a late answer for an older text never replaces the newer one', async () => {
    // Faked before rendering so that the search pause runs on the test's clock. Events are fired
    // directly here because `userEvent` by default waits on timers itself.
    vi.useFakeTimers();
    const { asked, fetchOptions } = source();
    render(<Host fetchOptions={fetchOptions} />);
    fireEvent.click(control());
    await settle(asked[0]!.answer, page(1, 3, false));
    fireEvent.change(searchField(), { target: { value: 'a' } });
    act(() => vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
    fireEvent.change(searchField(), { target: { value: 'am' } });
    // 598 ms have passed since "a" but only 299 since "am": each keystroke restarts the pause, so
    // the opening request is still the only one.
    act(() => vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
    expect(asked).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(asked.map(({ search }) => search)).toEqual(['', 'am']);

    fireEvent.change(searchField(), { target: { value: 'ama' } });
    act(() => vi.advanceTimersByTime(SEARCH_PAUSE_MS));
    // The answers arrive newest first: "ama" is settled before "am", whose three rows must then be
    // dropped.
    await settle(asked[2]!.answer, { items: [item(42)], hasMore: false });
    await settle(asked[1]!.answer, page(1, 3, false));
    expect(rows()).toEqual(['User 42user42@example.com']);
  });

  it('follows the combobox pattern: arrows, Home and End move, Enter chooses, Escape closes, and the clear control is a button', async () => {
    const { asked, fetchOptions } = source();
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Host fetchOptions={fetchOptions} onChange={onChange} />);
    control().focus();
    await user.keyboard('{ArrowDown}');
    expect(control()).toHaveAttribute('aria-expanded', 'true');
    expect(searchField()).toHaveFocus();
    await settle(asked[0]!.answer, page(1, 5, false));

    // Focus stays in the search field while the keys move, so the active row is found through the
    // id in `aria-activedescendant`.
    const activeRow = () => document.getElementById(searchField().getAttribute('aria-activedescendant') ?? '')?.textContent;
    // From no active row, the first press leads to index 0 and the second to index 1, which is
    // User 2.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(activeRow()).toBe('User 2user2@example.com');
    await user.keyboard('{End}');
    expect(activeRow()).toBe('User 5user5@example.com');
    await user.keyboard('{Home}{ArrowDown}{Enter}');
    expect(onChange).toHaveBeenLastCalledWith('u2');
    expect(control()).toHaveAttribute('aria-expanded', 'false');
    expect(control()).toHaveTextContent('User 2');
    expect(control()).toHaveFocus();

    // The trigger has no key handling of its own for Enter; the button's native click opens the
    // menu.
    await user.keyboard('{Enter}');
    expect(control()).toHaveAttribute('aria-expanded', 'true');
    await user.keyboard('{Escape}');
    expect(control()).toHaveAttribute('aria-expanded', 'false');
    expect(control()).toHaveFocus();

    await user.tab();
    expect(screen.getByRole('button', { name: 'Clear selection' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(control()).toHaveTextContent('Choose a user...');
    expect(control()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('button', { name: 'Clear selection' })).not.toBeInTheDocument();
  });

  it('chooses nothing by Enter while a new search is loading and its rows are not shown', async () => {
    const { asked, fetchOptions } = source();
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Host fetchOptions={fetchOptions} onChange={onChange} />);
    await user.click(control());
    await settle(asked[0]!.answer, page(1, 5, false));
    await user.keyboard('{ArrowDown}');
    await user.type(searchField(), 'zz');
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // The active index is still 0 from the earlier ArrowDown and the old rows are still held. Only
    // treating the rows as empty during a first-page load keeps Enter from choosing a row the user
    // cannot see.
    await user.keyboard('{ArrowDown}{Enter}');
    expect(onChange).not.toHaveBeenCalled();
    expect(searchField()).not.toHaveAttribute('aria-activedescendant');
  });

  it('closes on a press outside it, and shows the label of a value set from outside once a page holds it', async () => {
    const { asked, fetchOptions } = source();
    const user = userEvent.setup();
    render(<Host fetchOptions={fetchOptions} />);
    await user.click(screen.getByRole('button', { name: 'choose u7 from outside' }));
    // The chooser knows only the identifier so far; the label appears once a loaded page contains
    // u7.
    expect(control()).toHaveTextContent('Choose a user...');
    await user.click(control());
    await settle(asked[0]!.answer, page(1, 10, false));
    expect(control()).toHaveTextContent('User 7');
    expect(screen.getByRole('option', { name: /User 7/ })).toHaveAttribute('aria-selected', 'true');

    await user.type(searchField(), 'zz');
    // Closing cancels a search still waiting out its pause but keeps the typed text, so the next
    // opening asks for "zz" at once.
    await user.click(screen.getByText('outside'));
    expect(control()).toHaveAttribute('aria-expanded', 'false');
    // a search whose rows lack the chosen item keeps its label
    await user.click(control());
    await settle(asked.at(-1)!.answer, { items: [], hasMore: false });
    expect(asked.at(-1)!.search).toBe('zz');
    expect(screen.getByText('No options found')).toBeInTheDocument();
    expect(control()).toHaveTextContent('User 7');
  });
});
