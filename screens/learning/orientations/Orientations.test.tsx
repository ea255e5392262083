/*
 * Drives the orientation course list as a user would, through paging, searching, folding
 * descriptions and opening a course, against a mocked `get`. `pageOf` plays the server and cuts
 * pages out of a generated list by the requested `page` and `limit`. Tests about timing hold
 * answers back with `deferred` and release them in a chosen order. The calls recorded on `get`
 * show which requests were sent, and the headings show which answers reached the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { Orientations } from './Orientations';
import { deferred, type Deferred } from '../../../core/testing/deferred';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { envelope } from '../../../core/testing/envelope';

/**
 * Created in `vi.hoisted` because the mock factory below is moved above the imports and needs it
 * there.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', () => ({ api: { get } }));

interface Params {
  params: { page: number; limit: number; search?: string };
}

/**
 * The number runs through all fields: `course(7)` has the id `c7`, the code `KOR107` and the tutor
 * `t7`, so a heading or a route tells which course it came from.
 */
const course = (n: number, description = `About course ${n}`) => ({
  _id: `c${n}`,
  title: `Course ${n}`,
  courseCode: `KOR${100 + n}`,
  description,
  tutors: [{ _id: `t${n}`, fullname: 'Kemi Adeyemi' }],
});

/** A page of `total` courses whose titles carry the search text, as the server pages them. */
function pageOf(total: number, { params: { page, limit, search } }: Params) {
  // The search text replaces "Course" in the titles, so a card shows which request it answers.
  // With a total of 25 and a limit of 10, page 3 is `slice(20, 30)`, which leaves 5 courses, and
  // `pages` is 3.
  const courses = Array.from({ length: total }, (_, i) => ({ ...course(i + 1), title: `${search ?? 'Course'} ${i + 1}` }));
  return envelope({
    courses: courses.slice((page - 1) * limit, page * limit),
    pagination: { page, limit, total, pages: Math.ceil(total / limit) },
  });
}

const renderScreen = () => renderAtRoute(<Orientations />).user;

/**
 * Course cards are identified by their level 2 headings; the `query` form gives an empty list
 * instead of throwing when there are none.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  get.mockReset();
});

describe('Orientations list', () => {
  it('loads page 1 of 10 without a search, grows with "Load More" and pages with the controls', async () => {
    get.mockImplementation((_path: string, options: Params) => Promise.resolve(pageOf(25, options)));
    const user = renderScreen();
    expect(screen.getByText('Loading courses...')).toBeInTheDocument();
    await screen.findByText('KOR101 • Course 1');
    expect(get).toHaveBeenCalledWith('/courses', { params: { page: 1, limit: 10 } });
    expect(screen.getByText('25 items available')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();

    // "Load More" appends page 2 to page 1, giving 20 cards, while the page controls used below
    // replace the list with a single page of 10.
    await user.click(button('Load More'));
    await screen.findByText('KOR120 • Course 20');
    expect(cardTitles()).toHaveLength(20);
    expect(screen.getByText('Page 2 of 3')).toBeInTheDocument();

    await user.click(button('Previous page'));
    await vi.waitFor(() => expect(cardTitles()).toHaveLength(10));
    expect(cardTitles()[0]).toBe('KOR101 • Course 1');

    // The same page 2 as before, now reached with the control: the list starts at course 11 and
    // holds 10 cards instead of 20.
    await user.click(button('Next page'));
    await screen.findByText('KOR111 • Course 11');
    expect(cardTitles()).toHaveLength(10);
    expect(screen.getByText('Page 2 of 3')).toBeInTheDocument();
  });

  it('searches letter by letter, and a late answer to an older text changes nothing', async () => {
    // One held answer per search text, so the test can release the newer one first.
    const waits = new Map<string, Deferred>();
    get.mockImplementation((_path: string, options: Params) => {
      const text = options.params.search;
      if (text === undefined) return Promise.resolve(pageOf(3, options));
      const wait = deferred();
      waits.set(text, wait);
      // The two answers differ in size, 1 course for `ph` and 4 for `p`, so a late `p` would show
      // in the cards and in the item count.
      return wait.promise.then(() => pageOf(text === 'ph' ? 1 : 4, options));
    });
    const user = renderScreen();
    await screen.findByText('KOR101 • Course 1');
    const box = screen.getByRole('searchbox', { name: 'Search courses' });
    await user.type(box, 'ph');
    // The first call is the load without a search and is skipped. Each letter typed sends its own
    // request at once, starting at page 1.
    expect(get.mock.calls.slice(1)).toEqual([
      ['/courses', { params: { page: 1, limit: 10, search: 'p' } }],
      ['/courses', { params: { page: 1, limit: 10, search: 'ph' } }],
    ]);
    // while searching the list is empty and the box shows the searching mark; no empty text before an answer
    expect(screen.getByText('...')).toBeInTheDocument();
    // The list is empty at this point, but nothing has been answered yet, so neither the empty
    // text nor the full loader may appear.
    expect(screen.queryByText('No courses match your search')).toBeNull();
    expect(screen.queryByText('Loading courses...')).toBeNull();

    waits.get('ph')?.resolve();
    await screen.findByText('KOR101 • ph 1');
    waits.get('p')?.resolve();
    // The list should not change, so there is nothing to wait for; the short pause gives the older
    // answer time to arrive and do harm if it could.
    await new Promise((done) => setTimeout(done, 20));
    expect(cardTitles()).toEqual(['KOR101 • ph 1']);
    expect(screen.getByText('1 item available')).toBeInTheDocument();
    expect(screen.queryByText('...')).toBeNull();
  });

  it('keeps the pagination it holds through a search until an answer brings one', async () => {
    const wait = deferred();
    // The search answer carries one course and no `pagination`, so the count and page text have to
    // come from the first load.
    get.mockImplementation((_path: string, options: Params) =>
      options.params.search === undefined
        ? Promise.resolve(pageOf(25, options))
        : wait.promise.then(() => envelope({ courses: [course(7)] })),
    );
    const user = renderScreen();
    await screen.findByText('25 items available');
    await user.type(screen.getByRole('searchbox', { name: 'Search courses' }), 'x');
    // Checked once while the search is still waiting and again after its answer: 25 items and 3
    // pages stay, although one course is listed.
    expect(screen.getByText('25 items available')).toBeInTheDocument();
    wait.resolve();
    await screen.findByText('KOR107 • Course 7');
    expect(screen.getByText('25 items available')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();
  });

  it('sends a search without surrounding blanks, and none at all once the text is blank', async () => {
    get.mockImplementation((_path: string, options: Params) => Promise.resolve(pageOf(0, options)));
    const user = renderScreen();
    expect(await screen.findByText('No courses available at the moment')).toBeInTheDocument();
    expect(screen.getByText('0 items available')).toBeInTheDocument();
    const box = screen.getByRole('searchbox', { name: 'Search courses' });
    await user.type(box, ' a ');
    // The first entry is the initial load. Typing then makes the text " ", " a" and " a ", which
    // are trimmed to nothing, `a` and `a`; the last blank still sends a request, because the
    // untrimmed text changed.
    expect(get.mock.calls.map(([, options]) => (options as Params).params.search)).toEqual([undefined, undefined, 'a', 'a']);
    await user.clear(box);
    expect(get).toHaveBeenLastCalledWith('/courses', { params: { page: 1, limit: 10 } });
  });

  it('folds long descriptions and opens the lesson list with the first tutor', async () => {
    // 121 characters, one above the folding limit. The second course has exactly 120 and must be
    // shown whole, without a toggle.
    const long = `${'x'.repeat(120)}y`;
    get.mockResolvedValue(
      envelope({ courses: [course(1, long), course(2, 'z'.repeat(120))], pagination: { page: 1, limit: 10, total: 2, pages: 1 } }),
    );
    const user = renderScreen();
    const first = (await screen.findByText('KOR101 • Course 1')).closest('li') as HTMLElement;
    expect(within(first).getByText(`${'x'.repeat(120)}...`)).toBeInTheDocument();
    await user.click(within(first).getByRole('button', { name: 'Read More' }));
    expect(within(first).getByText(long)).toBeInTheDocument();
    await user.click(within(first).getByRole('button', { name: 'Read Less' }));
    expect(within(first).getByText(`${'x'.repeat(120)}...`)).toBeInTheDocument();

    const second = screen.getByText('KOR102 • Course 2').closest('li') as HTMLElement;
    expect(within(second).getByText('z'.repeat(120))).toBeInTheDocument();
    expect(within(second).queryByRole('button', { name: 'Read More' })).toBeNull();
    // The answer says page 1 of 1, so there is nothing more to load.
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();

    await user.click(within(second).getByRole('button', { name: 'View' }));
    // The route carries the course id and the id of its first tutor, both from the second card.
    expect(screen.getByTestId('where')).toHaveTextContent('/courses/c2/lessons?firstTutorId=t2');
  });
});
