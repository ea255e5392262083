/*
 * Renders the GPA leaderboard against a mocked api.get and follows it through paging, sorting,
 * filtering and the search for the user's own place. The function serve works out each page from
 * the query in the path, and boardCalls reads the requests back, so a test can check both what was
 * asked and what was drawn. The user has to be in localStorage before the render, since the first
 * request takes its school and level from there. Tests about timing wrap the served implementation
 * in a deferred promise, to look at the screen while an answer is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { STORED_SESSION_KEYS } from '../../../core/session/storedSession';
import { deferred } from '../../../core/testing/deferred';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { GPALeaderboard } from './GPALeaderboard';

/**
 * Created through vi.hoisted because the factory of vi.mock below is moved above the imports and
 * needs it there.
 */
const get = vi.hoisted(() => vi.fn());
// The rest of the module is kept, so the errors thrown by these tests are instances of the real
// ApiError.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get } }));

/**
 * Her school and level become the first filters. Her id differs from st29, the id of her entry in
 * the ranking, so a search by id would not find her there.
 */
const AMARA = { id: 'u-amara', username: 'amara', fullname: 'Amara Okafor', role: 'student', school: { _id: 's1' }, level: { _id: 'l1' } };
const SCHOOLS = [
  { _id: 's1', name: 'University of Lagos' },
  { _id: 's2', name: 'Covenant University' },
];
const LEVELS = [{ _id: 'l1', name: '100 Level' }];
/**
 * Keyed by school id. One faculty is labelled by name, the other by title, and the department in
 * serve by code alone, so the filter tests cover three sources of a label.
 */
const FACULTIES: Record<string, unknown[]> = { s1: [{ _id: 'f1', name: 'Science' }], s2: [{ _id: 'f2', title: 'Engineering' }] };

/** `count` students, the highest GPA first; amara is the 29th. */
const students = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    _id: `st${i + 1}`,
    fullname: i === 28 ? 'Amara Okafor' : `Student ${i + 1}`,
    username: i === 28 ? 'amara' : `student${i + 1}`,
    gpa: 5 - i * 0.05,
    quizzesAttempted: 10,
    quizzesMissed: i % 3,
  }));

const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]));
/**
 * Holds the leaderboard requests in the order they were made, those of the search for the own
 * place included, as they go to the same path.
 */
const boardCalls = () => get.mock.calls.map(([path]) => path as string).filter((path) => path.startsWith('/gpa/leaderboard'));

/** A server holding `count` students; a leaderboard call answers from `board` when it is given one. */
function serve(count = 75, board?: (path: string) => Promise<unknown>) {
  // The filter lists are answered before board is asked, so a test that passes its own board still
  // gets schools, levels, faculties and departments. Schools and levels come wrapped in an object,
  // the other two as bare arrays.
  get.mockImplementation(async (path: string, options?: { params?: Record<string, string | undefined> }) => {
    if (path === '/schools') return envelope({ schools: SCHOOLS });
    if (path === '/schools/levels') return envelope({ levels: LEVELS });
    if (path === '/schools/faculties') return envelope(FACULTIES[options?.params?.schoolId ?? ''] ?? []);
    if (path === '/schools/departments') return envelope([{ _id: 'd1', code: 'PHY' }]);
    if (board) return board(path);
    const { page = '1', limit = '25', sort = 'desc' } = query(path);
    const all = students(count);
    // The list is built with the highest GPA first, so reversing it before the cut makes Student
    // 75 the first entry of page 1.
    if (sort === 'asc') all.reverse();
    // Page 2 with a limit of 25 is slice(25, 50), Students 26 to 50; a page past the end is empty.
    const items = all.slice((Number(page) - 1) * Number(limit), Number(page) * Number(limit));
    return envelope({ items, pagination: { page: Number(page), limit: Number(limit), pages: Math.ceil(count / 25), total: count } });
  });
}

/**
 * The query form gives an empty list when there are no cards, where getAllByRole would throw.
 */
const names = () => screen.queryAllByRole('article').map((card) => within(card).getByRole('heading').textContent);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const group = (name: string) => within(screen.getByRole('group', { name }));
const rankCard = () => within(screen.getByRole('region', { name: 'Your Rank' }));

function open(user: object | null = AMARA) {
  // Passing null writes nothing, so a test can leave the storage empty or put an unreadable user
  // there itself.
  if (user) localStorage.setItem(STORED_SESSION_KEYS.user, JSON.stringify(user));
  return renderAtRoute(<GPALeaderboard />).user;
}

beforeEach(() => {
  // Storage outlasts a single test; a user left in it would set the filters of the next one.
  localStorage.clear();
  get.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('the ranking', () => {
  it("opens on the stored user's school and level, and pages through 75 students numbered without a gap", async () => {
    serve();
    const user = open();
    expect(screen.getByText('Loading leaderboard...')).toBeInTheDocument();
    await screen.findByText('Student 1');
    // Exactly one request: the stored school and level are in the first load already and do not
    // cause a second.
    expect(boardCalls()).toEqual(['/gpa/leaderboard?week=1&school=s1&level=l1&page=1&limit=25&sort=desc']);
    expect(rankCard().getByText('Week 1 • 75 students')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(25);
    // The first places show a medal whose accessible name is the rank; the fourth, below, has the
    // rank as plain text.
    expect(screen.getByRole('img', { name: '#1' })).toHaveTextContent('🥇');
    expect(screen.getByRole('img', { name: '#3' })).toHaveTextContent('🥉');
    const fourth = screen.getByText('Student 4').closest('article') as HTMLElement;
    expect(within(fourth).getByText('#4')).toBeInTheDocument();
    // Student 4 has index 3: 5 − 3 × 0.05 = 4.85, and 3 % 3 = 0 missed quizzes.
    expect(within(fourth).getByText('4.85')).toBeInTheDocument();
    expect(within(fourth).getByText('@student4')).toBeInTheDocument();
    expect(within(fourth).getByText('Attempted: 10')).toBeInTheDocument();
    expect(within(fourth).getByText('Missed: 0')).toBeInTheDocument();

    // The label counts the pages loaded out of 75 / 25 = 3, and the button goes away after the
    // third.
    await user.click(button('Load More (1/3)'));
    await screen.findByText('Student 50');
    await user.click(button('Load More (2/3)'));
    await screen.findByText('Student 75');
    expect(screen.queryByRole('button', { name: /Load More/ })).toBeNull();
    // Reads the rank from the label of a medal or from the text of a plain number, so both kinds
    // fit into one list.
    const marks = screen
      .getAllByRole('article')
      .map((card) => card.firstElementChild?.getAttribute('aria-label') ?? card.firstElementChild?.textContent);
    // The numbers run on across the pages: the first entry of page 2 is #26, not #1.
    expect(marks).toEqual(Array.from({ length: 75 }, (_, i) => `#${i + 1}`));
    expect(boardCalls().map((path) => query(path).page)).toEqual(['1', '2', '3']);
  });

  it('reads "Loading more..." while a further page loads', async () => {
    const more = deferred<void>();
    serve();
    const user = open();
    await screen.findByText('Student 1');
    // Taken before the mock is replaced; the wrapper below has to call the served version and not
    // itself.
    const served = get.getMockImplementation()!;
    get.mockImplementation(async (path: string, options: unknown) => {
      await more.promise;
      return served(path, options);
    });
    await user.click(button('Load More (1/3)'));
    expect(button('Loading more...')).toBeDisabled();
    // Resolving inside act lets the updates that follow the answer settle before the next look at
    // the screen.
    await act(async () => more.resolve());
    expect(await screen.findByText('Student 26')).toBeInTheDocument();
  });

  it('gives the lowest GPA the gold medal with "Low → High"', async () => {
    serve();
    const user = open();
    await screen.findByText('Student 1');
    await user.click(button('Filters & Settings'));
    expect(button('Filters & Settings')).toHaveAttribute('aria-expanded', 'true');
    await user.click(group('Sort Order').getByRole('button', { name: 'Low → High' }));
    await screen.findByText('Student 75');
    expect(group('Sort Order').getByRole('button', { name: 'Low → High' })).toHaveAttribute('aria-pressed', 'true');
    // A new order starts again at page 1, as the pages held belong to the old one.
    expect(query(boardCalls().at(-1)!)).toMatchObject({ sort: 'asc', page: '1' });
    // The rank is the place in the list as sorted. Student 75, with 5 − 74 × 0.05 = 1.30,
    // therefore comes first.
    const first = screen.getByText('Student 75').closest('article') as HTMLElement;
    expect(within(first).getByRole('img', { name: '#1' })).toHaveTextContent('🥇');
  });

  it('asks at once for every keystroke of the week, week 1 for an empty text, and keeps digits alone', async () => {
    serve();
    const user = open();
    await screen.findByText('Student 1');
    await user.click(button('Filters & Settings'));
    const weekInput = screen.getByRole('textbox', { name: 'Week Number' });
    await user.clear(weekInput);
    await user.type(weekInput, '1x2');
    await vi.waitFor(() => expect(query(boardCalls().at(-1)!).week).toBe('12'));
    // Four requests: the first load, the cleared text read as week 1, the typed 1, and 12. The x
    // is dropped, leaves the text as it was and asks for nothing.
    expect(boardCalls().map((path) => query(path).week)).toEqual(['1', '1', '1', '12']);
    expect(weekInput).toHaveValue('12');
    expect(await rankCard().findByText('Week 12 • 75 students')).toBeInTheDocument();
    await user.clear(weekInput);
    expect(await rankCard().findByText('Week 1 • 75 students')).toBeInTheDocument();
  });

  it('keeps the answer of the latest replacement when an earlier one answers later', async () => {
    // Keeps each leaderboard request open together with the week it asked for, so the test decides
    // in which order they are answered.
    const answers: { week: string; answer: ReturnType<typeof deferred<void>> }[] = [];
    serve(75, async (path) => {
      const answer = deferred<void>();
      answers.push({ week: query(path).week!, answer });
      await answer.promise;
      const week = query(path).week!;
      return envelope({
        items: [{ _id: `w${week}`, fullname: `Top of week ${week}`, username: 'x', gpa: 4 }],
        pagination: { pages: 1, total: 1 },
      });
    });
    const user = open();
    await user.click(button('Filters & Settings'));
    // The input starts with 1, so the 2 makes it week 12. The request for week 1 is still open at
    // that point.
    await user.type(screen.getByRole('textbox', { name: 'Week Number' }), '2');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer request is answered first, which leaves the older one to arrive late.
    await act(async () => answers[1]!.answer.resolve());
    await screen.findByText('Top of week 12');
    await act(async () => {
      answers[0]!.answer.resolve();
      // Gives the late answer time to be worked through. Without the pause the check below could
      // pass before that answer had any chance to replace the list.
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(names()).toEqual(['Top of week 12']);
  });

  it('turns the refresh control until its own answer, and not while a change of the sort loads', async () => {
    serve();
    const user = open();
    await screen.findByText('Student 1');
    // Declared with let because the wrapper reads it at each call: assigning a new deferred later
    // holds back the next requests without another wrapper.
    let held = deferred<void>();
    const served = get.getMockImplementation()!;
    get.mockImplementation(async (path: string, options: unknown) => {
      await held.promise;
      return served(path, options);
    });
    await user.click(button('Refresh'));
    expect(button('Refresh')).toBeDisabled();
    await act(async () => held.resolve());
    await vi.waitFor(() => expect(button('Refresh')).toBeEnabled());

    held = deferred();
    await user.click(button('Filters & Settings'));
    await user.click(button('Low → High'));
    expect(screen.getByText('Loading leaderboard...')).toBeInTheDocument();
    // The loading text belongs to the change of the sort. The refresh control is busy only for a
    // refresh of its own.
    expect(button('Refresh')).toBeEnabled();
    await act(async () => held.resolve());
    expect(await screen.findByText('Student 75')).toBeInTheDocument();
  });

  it('hides the count of students when the total is 0', async () => {
    serve(75, async () => envelope({ items: [], pagination: { pages: 0, total: 0 } }));
    const user = open();
    expect(await screen.findByText('No records found')).toBeInTheDocument();
    expect(screen.getByText('Try adjusting your filters')).toBeInTheDocument();
    // The match is on the full text, so a count such as 0 students behind the week would fail it.
    expect(rankCard().getByText('Week 1')).toBeInTheDocument();
    await user.click(button('Find My Rank'));
    // Waits for the search to end. Having found nobody, it goes back to the hint instead of
    // showing a place.
    await vi.waitFor(() => expect(button('Find My Rank')).toBeEnabled());
    expect(rankCard().getByText('Click to find your rank')).toBeInTheDocument();
  });

  it('draws a failed first load as the failed state, and keeps the entries held when a later one fails', async () => {
    // Read at each request, so the test can switch the server between failing and answering
    // without a new mock.
    let up = false;
    serve(75, async (path) => {
      if (!up) throw new ApiError('Network Error', 'ERR_NETWORK', 'GET', path);
      return envelope({ items: students(3), pagination: { pages: 1, total: 3 } });
    });
    const user = open();
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('No records found')).toBeNull();
    up = true;
    await user.click(button('Try again'));
    await screen.findByText('Student 1');
    up = false;
    await user.click(button('Refresh'));
    // The entries are compared only after the refresh has ended, or they could still be those
    // shown before it failed.
    await vi.waitFor(() => expect(button('Refresh')).toBeEnabled());
    expect(names()).toEqual(['Student 1', 'Student 2', 'Student 3']);
  });
});

describe('the filters', () => {
  it('cascade from school to faculty to department; choosing the chosen school again clears it but keeps the faculty', async () => {
    serve();
    const user = open();
    await screen.findByText('Student 1');
    await user.click(button('Filters & Settings'));
    expect(group('School').getByRole('button', { name: 'University of Lagos' })).toHaveAttribute('aria-pressed', 'true');
    expect(group('Level').getByRole('button', { name: '100 Level' })).toHaveAttribute('aria-pressed', 'true');
    // The levels are asked for without a school, although the user has one.
    expect(get).toHaveBeenCalledWith('/schools/levels', { params: { schoolId: undefined } });

    // The faculties are requested for the chosen school and the departments come after a faculty,
    // so each button has to be awaited before the click.
    await user.click(await group('Faculty').findByRole('button', { name: 'Science' }));
    await user.click(await group('Department').findByRole('button', { name: 'PHY' }));
    await vi.waitFor(() => expect(query(boardCalls().at(-1)!)).toMatchObject({ school: 's1', faculty: 'f1', department: 'd1' }));

    await user.click(group('School').getByRole('button', { name: 'Covenant University' }));
    // The new school brings a list of its own, in which nothing is pressed, since the faculty
    // still held is f1 and the one offered is f2.
    expect(await group('Faculty').findByRole('button', { name: 'Engineering' })).toHaveAttribute('aria-pressed', 'false');
    // The second click on a pressed choice clears it, and without a school the faculty group is
    // not drawn.
    await user.click(group('School').getByRole('button', { name: 'Covenant University' }));
    expect(screen.queryByRole('group', { name: 'Faculty' })).toBeNull();
    // The request drops school but still carries f1 and d1, picked under the first school: neither
    // the change of school nor its clearing resets them.
    await vi.waitFor(() =>
      expect(boardCalls().at(-1)).toBe('/gpa/leaderboard?week=1&level=l1&faculty=f1&department=d1&page=1&limit=25&sort=desc'),
    );
    // Clearing the school must not send a request for the faculties of an empty id.
    expect(get).not.toHaveBeenCalledWith('/schools/faculties', { params: { schoolId: '' } });
  });

  it('"Apply Filters" loads again and closes the panel', async () => {
    serve();
    const user = open();
    await screen.findByText('Student 1');
    await user.click(button('Filters & Settings'));
    await user.click(button('Apply Filters'));
    expect(button('Filters & Settings')).toHaveAttribute('aria-expanded', 'false');
    // The filters have not changed, so the second request can only come from the button.
    await vi.waitFor(() => expect(boardCalls()).toHaveLength(2));
  });

  it('open empty, with a warning, when the stored user cannot be read, and leave the choices out when they fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This text is no JSON; parsing it throws the SyntaxError that the warning is expected to
    // carry.
    localStorage.setItem(STORED_SESSION_KEYS.user, '{not json');
    serve();
    const served = get.getMockImplementation()!;
    get.mockImplementation(async (path: string, options: unknown) => {
      // Only the schools fail. The levels would still be answered, yet both groups are missing
      // below: the two lists are shown together or not at all.
      if (path === '/schools') throw new ApiError('Network Error', 'ERR_NETWORK', 'GET', path);
      return served(path, options);
    });
    const user = open(null);
    await screen.findByText('Student 1');
    // Without a readable user the query names neither school nor level, and the ranking loads all
    // the same.
    expect(boardCalls()[0]).toBe('/gpa/leaderboard?week=1&page=1&limit=25&sort=desc');
    expect(warn).toHaveBeenCalledWith('Failed to load user', expect.any(SyntaxError));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to load schools/levels', expect.any(ApiError)));
    await user.click(button('Filters & Settings'));
    expect(screen.queryByRole('group', { name: 'School' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Level' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Sort Order' })).toBeInTheDocument();
  });
});

describe('the own place', () => {
  it('reads "Finding..." while it searches, then shows the place of the total', async () => {
    serve();
    const user = open();
    await screen.findByText('Student 1');
    const held = deferred<void>();
    const served = get.getMockImplementation()!;
    get.mockImplementation(async (path: string, options: unknown) => {
      await held.promise;
      return served(path, options);
    });
    await user.click(button('Find My Rank'));
    expect(button('Finding...')).toBeDisabled();
    // The text stands twice on the card, once as the label of the button, so a single match would
    // throw.
    expect(rankCard().getAllByText('Finding...')).toHaveLength(2);
    await act(async () => held.resolve());
    expect(await rankCard().findByText('#29')).toBeInTheDocument();
    // Place and total are not in one element, so the full text is read from the parent.
    expect(rankCard().getByText('#29').parentElement).toHaveTextContent('#29 of 75');
    // Leaves out the first load. The search walks the ranking from page 1 and stops at the page
    // that holds the user, so page 3 is not requested.
    expect(
      boardCalls()
        .slice(1)
        .map((path) => query(path).page),
    ).toEqual(['1', '2']);
  });

  it('is forgotten when the ranking changes, and a search overtaken by it changes nothing', async () => {
    serve();
    const user = open();
    await screen.findByText('Student 1');
    await user.click(button('Find My Rank'));
    await rankCard().findByText('#29');
    // A refresh may move every place, so the one found before is dropped at once and not kept
    // until the new answer.
    await user.click(button('Refresh'));
    expect(rankCard().getByText('Click to find your rank')).toBeInTheDocument();

    const held = deferred<void>();
    const served = get.getMockImplementation()!;
    get.mockImplementation(async (path: string, options: unknown) => {
      // Holds back page 2 alone. The search gets past page 1 and then waits, while the change of
      // the sort, which asks for page 1, is answered.
      if (path.includes('page=2')) await held.promise;
      return served(path, options);
    });
    await screen.findByText('Student 1');
    await user.click(button('Find My Rank'));
    await user.click(button('Filters & Settings'));
    // Changes the ranking while the search is still out, which makes its coming result worthless.
    await user.click(group('Sort Order').getByRole('button', { name: 'Low → High' }));
    await act(async () => {
      held.resolve();
      // Leaves the overtaken search time to finish, so that the checks below would notice if it
      // still wrote a place.
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(rankCard().getByText('Click to find your rank')).toBeInTheDocument();
    // The overtaken search must not leave the button busy either, or no new one could be started.
    expect(button('Find My Rank')).toBeEnabled();
  });

  it('does nothing without a stored user', async () => {
    serve();
    const user = open(null);
    await screen.findByText('Student 1');
    await user.click(button('Find My Rank'));
    // The one request is the first load; with no user to look for, the search asks for nothing.
    expect(boardCalls()).toHaveLength(1);
  });
});
