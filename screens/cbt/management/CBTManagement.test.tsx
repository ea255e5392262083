/*
 * Drives the whole CBT management screen through the controls a user sees and checks three
 * results: the notices shown, the elements drawn and the requests sent. The real components run,
 * from the tabs down to the question editor, and the `api` object is swapped for mocks. A test
 * sets its answers first, then opens the screen at its route, clicks through it and waits for the
 * outcome. The mocks are shared by the tests and reset before each one, so answers have to be set
 * inside the test and before `open()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { captureNotices } from '../../../core/testing/captureNotices';
import { deferred } from '../../../core/testing/deferred';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { CBTManagement } from './CBTManagement';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to exist by
 * then. `vi.hoisted` creates it early; a plain constant would not be initialised yet when the
 * factory reads it.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), delete: vi.fn() }));
// Only `api` is replaced. The rest of the module stays real, so the `ApiError` built below is the
// class the components' own error checks work with.
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api }));

const notices = captureNotices();
/**
 * A function rather than a value, so each call reads the notices gathered so far. A notice of kind
 * success with the text "Access code revoked" becomes "success: Access code revoked".
 */
const texts = () => notices.map(({ kind, text }) => `${kind}: ${text}`);
/**
 * Without a message the body is an empty object, so the screen falls back to its general wording.
 * With one, the message sits at `data.message`, where a server's reason is looked for.
 */
const failure = (status: number, message?: string) =>
  new ApiError('refused', 'ERR_BAD_REQUEST', 'GET', '/', { status, headers: {}, data: message === undefined ? {} : { message } });

const COURSES = envelope({ courses: [{ _id: 'c1', courseCode: 'PHY101', title: 'Physics' }], pagination: { page: 1, pages: 1 } });
const USERS = envelope({ users: [{ _id: 'u1', fullname: 'Amara Obi', email: 'amara@example.com' }], pagination: { page: 1, pages: 1 } });
/**
 * The id makes the visible code: 'a' gives CODEA, padded to eight characters as CODEAXXX. `extra`
 * is spread last, so it can override any default, such as `isUsed`.
 */
const code = (id: string, extra: object = {}) => ({
  _id: id,
  code: `CODE${id.toUpperCase()}`.padEnd(8, 'X'),
  user: { _id: 'u1', fullname: 'Amara Obi', email: 'amara@example.com' },
  questionType: 'both',
  isUsed: false,
  isRevoked: false,
  ...extra,
});

/** Answers by path; a path without an answer is a failure that never resolves to data. */
function answerGets(answers: Record<string, unknown>) {
  // Looks at the path alone and ignores request options, so a test whose answer depends on page or
  // status has to set its own implementation.
  api.get.mockImplementation((path: string) => {
    const answer = answers[path];
    if (answer instanceof Error) return Promise.reject(answer);
    // A function is called anew for each request, which lets a test count calls, change the answer
    // between them or hold one open.
    if (typeof answer === 'function') return (answer as () => Promise<unknown>)();
    // An unlisted path rejects with a 500, so a request the test did not plan for shows up as a
    // failure and not as empty data.
    return answer === undefined ? Promise.reject(failure(500)) : Promise.resolve(answer);
  });
}

beforeEach(() => {
  // Drops the calls and the implementation of the previous test. Until a test sets answers, a GET
  // returns undefined instead of a promise.
  api.get.mockReset();
  // Writes succeed by default. A `mockRejectedValueOnce` in a test is used up by the first call,
  // and the next call falls back to this success, which the tests for refused requests build on.
  api.post.mockReset().mockResolvedValue(envelope({}));
  api.delete.mockReset().mockResolvedValue(envelope({}));
  // Keeps console errors out of the test output; `restoreAllMocks` below puts the real function
  // back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const open = () => renderAtRoute(<CBTManagement />, { path: '/cbt/management', route: '/cbt/management' });
/**
 * The options come from a request, so the option is awaited with `findByRole` after the box is
 * opened. The test must already answer '/courses'.
 */
const chooseCourse = async (user: ReturnType<typeof open>['user']) => {
  await user.click(screen.getByRole('combobox', { name: 'Select Course' }));
  await user.click(await screen.findByRole('option', { name: /PHY101 - Physics/ }));
};

describe('CBTManagement, questions', () => {
  it('starts a fresh exam bank on a 404, keeps number fields within their limits, and saves the bank whole', async () => {
    // The 404 stands for a course that has no exam bank yet. The screen treats that status as a
    // fresh start, unlike other failures.
    answerGets({ '/courses': COURSES, '/cbt/questions/c1/exam': failure(404) });
    const { user } = open();
    expect(screen.getByRole('tab', { name: 'Questions' })).toHaveAttribute('aria-selected', 'true');
    // Loading needs a course, so the button stays disabled until one is chosen.
    expect(screen.getByRole('button', { name: 'Load Existing' })).toBeDisabled();
    await chooseCourse(user);
    await user.selectOptions(screen.getByLabelText('Question Type'), 'exam');
    await user.click(screen.getByRole('button', { name: 'Load Existing' }));
    await waitFor(() => expect(texts()).toContain('success: No questions found. Create new ones below.'));
    // The 30 minutes and the single named section come from the fresh exam bank put into the
    // editor after the 404.
    expect(screen.getByLabelText('Duration in minutes (0 = no timer)')).toHaveValue(30);
    expect(screen.getByLabelText('Section 1 name')).toHaveValue('Section 1');

    const attempt = screen.getByLabelText('Questions to attempt (0 = all questions)');
    await user.clear(attempt);
    // Typing 75 goes past the upper limit, so the field ends at 50. The same 50 is expected in the
    // saved bank further down, which shows that the state was limited and not just the display.
    await user.type(attempt, '75');
    expect(attempt).toHaveValue(50);

    // The check for questions runs before anything is sent, so the notice is there at once without
    // waiting and no POST is made.
    await user.click(screen.getByRole('button', { name: 'Save Questions' }));
    expect(texts()).toContain('error: Please add at least one question');
    expect(api.post).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Add New Section' }));
    // Each section has its own "Add Question" button. Index 1 is the second section's, which
    // leaves the first section empty on purpose.
    await user.click(screen.getAllByRole('button', { name: 'Add Question' })[1]!);
    // Question numbers start again in each section, so the first question of section 2 is also
    // "Question 1". It is the only region of that name here because section 1 has no questions.
    const question = screen.getByRole('region', { name: 'Question 1' });
    await user.type(within(question).getByLabelText('Question text'), 'Unit of force?');
    await user.type(within(question).getByLabelText('Option A'), 'Joule');
    await user.type(within(question).getByLabelText('Option B'), 'Newton');
    await user.click(within(question).getByLabelText('Option B is correct'));
    await user.type(within(question).getByLabelText('Picture address'), 'https://media.example.com/f.png');
    expect(within(question).getByRole('img', { name: 'Picture for question 1' })).toHaveAttribute('src', 'https://media.example.com/f.png');
    await user.click(screen.getByRole('button', { name: 'Save Questions' }));
    await waitFor(() => expect(texts()).toContain('success: Questions saved successfully!'));
    // The bank goes out whole: the empty first section is included, and unused options stay as
    // empty strings. Keeping all four places matters because `correctOptionIndex` is a position,
    // here 1 for "Newton" in option B.
    expect(api.post).toHaveBeenCalledExactlyOnceWith('/cbt/questions', {
      courseId: 'c1',
      questionType: 'exam',
      showCorrectionsAndExplanationsAfterSubmit: true,
      questionsToAttempt: 50,
      duration: 30,
      sections: [
        { sectionName: 'Section 1', questions: [] },
        {
          sectionName: 'Section 2',
          questions: [
            {
              questionText: 'Unit of force?',
              explanation: '',
              options: ['Joule', 'Newton', '', ''],
              correctOptionIndex: 1,
              imageUrl: 'https://media.example.com/f.png',
            },
          ],
        },
      ],
    });
    // After a successful save the sent bank becomes the one the editor is compared with, so the
    // mark disappears without a reload.
    expect(screen.queryByText('Unsaved changes')).not.toBeInTheDocument();
  });

  it('refuses to remove the only section, and shows why the server refused a bank', async () => {
    answerGets({ '/courses': COURSES });
    // The first POST is refused with a reason that names the place in the bank; the screen should
    // pass it on word for word.
    api.post.mockRejectedValueOnce(failure(400, 'Section 1, question 1: the question needs a text'));
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Remove section 1' }));
    // An exact comparison, so the refusal to remove the section has to be the sole notice at this
    // point.
    expect(texts()).toEqual(['error: Must have at least one section']);
    await chooseCourse(user);
    // The question is left without text. The screen's own check asks just for a question to exist,
    // so this bank still reaches the server, which refuses it.
    await user.click(screen.getByRole('button', { name: 'Add Question' }));
    await user.click(screen.getByRole('button', { name: 'Save Questions' }));
    await waitFor(() => expect(texts()).toContain('error: Failed to save questions: Section 1, question 1: the question needs a text'));
    // A refused save must not count as saved; the edits stay in the editor and stay marked.
    expect(screen.getByText('Unsaved changes')).toBeInTheDocument();
  });

  it('asks before unsaved work is lost to a change of question type or a route change, and keeps it on "Keep Editing"', async () => {
    answerGets({ '/courses': COURSES });
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Add Question' }));
    await user.type(screen.getByLabelText('Question text'), 'Draft');

    // No course is chosen here: the dialog depends on unsaved work alone.
    await user.selectOptions(screen.getByLabelText('Question Type'), 'exam');
    const dialog = screen.getByRole('dialog', { name: 'Discard unsaved changes?' });
    await user.click(within(dialog).getByRole('button', { name: 'Keep Editing' }));
    // The select draws its value from state that was not changed while the question was open, so
    // it still shows "test" after "Keep Editing".
    expect(screen.getByLabelText('Question Type')).toHaveValue('test');
    expect(screen.getByLabelText('Question text')).toHaveValue('Draft');

    await chooseCourse(user);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Keep Editing' }));
    // The chosen course was held back with the dialog, so the placeholder is still shown and
    // loading is still disabled.
    expect(screen.getByRole('combobox', { name: 'Select Course' })).toHaveTextContent('Choose a course...');
    expect(screen.getByRole('button', { name: 'Load Existing' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Back to Home' }));
    // The click on the back button is stopped while the dialog is open, so the route has not
    // changed yet.
    expect(screen.getByTestId('where')).toHaveTextContent('/cbt/management');
    await user.click(within(screen.getByRole('dialog', { name: 'Discard unsaved changes?' })).getByRole('button', { name: 'Discard' }));
    // A string would match as a substring, and "/" is also part of "/cbt/management". The anchored
    // pattern accepts the root path alone.
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/$/);
  });

  it('discards unsaved work on a change of question type once confirmed, back to what was last loaded', async () => {
    answerGets({ '/courses': COURSES });
    const { user } = open();
    // An added section is enough to make the bank differ, even with no question in it.
    await user.click(screen.getByRole('button', { name: 'Add New Section' }));
    await user.selectOptions(screen.getByLabelText('Question Type'), 'exam');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Discard' }));
    expect(screen.getByLabelText('Question Type')).toHaveValue('exam');
    // Nothing was loaded or saved in this test, so discarding returns to the initial bank with its
    // single section.
    expect(screen.queryByLabelText('Section 2 name')).not.toBeInTheDocument();
    // nothing unsaved: the next change asks nothing
    await user.selectOptions(screen.getByLabelText('Question Type'), 'test');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('CBTManagement, loading over unsaved work', () => {
  it('asks before "Load Existing" replaces unsaved work, and loads once told to', async () => {
    const bank = {
      showCorrectionsAndExplanationsAfterSubmit: false,
      questionsToAttempt: 2,
      duration: 5,
      sections: [{ sectionName: 'Stored', lessonId: 'l1', questions: [] }],
    };
    // This bank sits under the "test" type, which is the type the screen opens with, so no type
    // has to be chosen.
    answerGets({ '/courses': COURSES, '/cbt/questions/c1/test': envelope(bank) });
    const { user } = open();
    await chooseCourse(user);
    // An untouched editor has nothing to lose, so choosing a course goes through without a
    // question.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add New Section' }));
    await user.click(screen.getByRole('button', { name: 'Load Existing' }));
    // The request must wait for the answer to the dialog. The path is checked by name because
    // '/courses' has been asked for already.
    expect(api.get).not.toHaveBeenCalledWith('/cbt/questions/c1/test');
    await user.click(within(screen.getByRole('dialog', { name: 'Discard unsaved changes?' })).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(texts()).toContain('success: Questions loaded successfully'));
    expect(screen.getByLabelText('Section 1 name')).toHaveValue('Stored');
    // The stored bank replaces the editor's content and is not merged with it, so the added
    // section is gone.
    expect(screen.queryByLabelText('Section 2 name')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Duration in minutes (0 = no timer)')).toHaveValue(5);
  });

  it('drops a bank still on its way when the question type changes, so it never stands under the other type', async () => {
    // Keeps the request open until the test resolves it, so the type can change while the bank is
    // still on its way.
    const late = deferred<unknown>();
    answerGets({ '/courses': COURSES, '/cbt/questions/c1/test': () => late.promise });
    const { user } = open();
    await chooseCourse(user);
    await user.click(screen.getByRole('button', { name: 'Load Existing' }));
    // Nothing is unsaved, so this switch is applied at once, and with it the running load is
    // cancelled.
    await user.selectOptions(screen.getByLabelText('Question Type'), 'exam');
    // The answer for the "test" type arrives after the switch to "exam". It must reach neither the
    // editor nor the notices.
    late.resolve(envelope({ questionsToAttempt: 2, duration: 5, sections: [{ sectionName: 'Stored test', questions: [] }] }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Load Existing' })).toBeEnabled());
    expect(screen.getByLabelText('Section 1 name')).not.toHaveValue('Stored test');
    expect(texts()).not.toContain('success: Questions loaded successfully');
  });
});

describe('CBTManagement, access codes', () => {
  it('loads on each switch to the tab, draws a failure with nothing held as the failed state, and tries again', async () => {
    // Counts requests for the codes: the first fails, "Try again" makes the second, and coming
    // back to the tab makes the third.
    let calls = 0;
    answerGets({
      '/courses': COURSES,
      '/cbt/access-codes': () => (++calls === 1 ? Promise.reject(failure(500)) : Promise.resolve(envelope({ accessCodes: [code('a')] }))),
    });
    const { user } = open();
    // A tab is not drawn before it is first chosen, so its list has not been requested yet.
    expect(api.get).not.toHaveBeenCalledWith('/cbt/access-codes', expect.anything());
    await user.click(screen.getByRole('tab', { name: 'Access Codes' }));
    await screen.findByText('Could not load the access codes.');
    // A failed load must not look like an empty list, which would tell the user that no codes
    // exist.
    expect(screen.queryByText('No access codes found')).not.toBeInTheDocument();
    expect(texts()).toContain('error: Failed to fetch access codes');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('CODEAXXX');

    await user.click(screen.getByRole('tab', { name: 'Questions' }));
    await user.click(screen.getByRole('tab', { name: 'Access Codes' }));
    await waitFor(() => expect(calls).toBe(3));
    // Clicking the tab that is already open is not a new visit, so the count stays at 3.
    await user.click(screen.getByRole('tab', { name: 'Access Codes' }));
    expect(calls).toBe(3);
  });

  it('filters by status on the server and by search text locally, pages with "Load More", and revokes after asking', async () => {
    // Answers by status and page, which `answerGets` cannot do. Page 1 holds codes a and b, page 2
    // holds c, and the "used" filter gives a single used code.
    api.get.mockImplementation((path: string, options?: { params?: Record<string, unknown> }) => {
      if (path !== '/cbt/access-codes') return Promise.reject(failure(500));
      const params = options?.params ?? {};
      if (params.status === 'used') return Promise.resolve(envelope({ accessCodes: [code('u', { isUsed: true })] }));
      const page =
        params.page === 2
          ? [code('c', { course: { _id: 'c1', title: 'Physics' }, questionType: 'test' })]
          : [code('a'), code('b', { expiresAt: '2027-01-05T13:30:00Z' })];
      return Promise.resolve(envelope({ accessCodes: page, pagination: { page: params.page, pages: 2, total: 3 } }));
    });
    const { user } = open();
    await user.click(screen.getByRole('tab', { name: 'Access Codes' }));
    const list = await screen.findByRole('list', { name: 'Access codes' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    // Text of neighbouring elements runs together, so the code, its state, the details and the
    // button form one string. A code without a course reads "All Courses".
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent('CODEAXXXActiveAmara Obi • All Courses • BothRevoke');
    await user.click(screen.getByRole('button', { name: 'Load More' }));
    // "Load More" appends: two codes from page 1 and one from page 2 make three. Page 2 of 2 is
    // the last, so the button then goes away.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(3));
    expect(within(list).getAllByRole('listitem')[2]).toHaveTextContent('Amara Obi • Physics • Test');
    expect(screen.queryByRole('button', { name: 'Load More' })).not.toBeInTheDocument();

    // Only code c carries the course title "Physics"; a and b have no course, so one item of three
    // is left.
    await user.type(screen.getByLabelText('Search access codes'), 'physics');
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    await user.clear(screen.getByLabelText('Search access codes'));

    await user.click(screen.getByRole('button', { name: 'Revoke CODEAXXX' }));
    const dialog = screen.getByRole('dialog', { name: 'Revoke access code' });
    expect(dialog).toHaveTextContent('Are you sure you want to revoke this access code?');
    await user.click(within(dialog).getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(texts()).toContain('success: Access code revoked'));
    // The path uses the record's id 'a', not the visible code CODEAXXX.
    expect(api.delete).toHaveBeenCalledExactlyOnceWith('/cbt/access-codes/a');

    await user.selectOptions(screen.getByLabelText('Status'), 'used');
    // Looks the list up again instead of using `list`, so the check holds even if the element was
    // replaced during the reload.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Access codes' })).toHaveTextContent('CODEUXXXUsed'));
    // Changing the status starts again at page 1, although page 2 had been loaded before.
    expect(api.get).toHaveBeenLastCalledWith('/cbt/access-codes', { params: { status: 'used', page: 1, limit: 100 } });
    expect(screen.queryByRole('button', { name: /^Revoke/ })).not.toBeInTheDocument();
  });

  it("asks for a user, then generates a code with the expiry in this machine's zone, and shows the server's refusal", async () => {
    answerGets({ '/users': USERS, '/cbt/access-codes': envelope({ accessCodes: [] }) });
    api.post.mockRejectedValueOnce(failure(400, 'The expiry date must be in the future'));
    const { user } = open();
    await user.click(screen.getByRole('tab', { name: 'Access Codes' }));
    await screen.findByText('No access codes found');
    // The form's submit button has the same name as the button that opens the form. The `expanded:
    // false` state picks out the opener.
    await user.click(screen.getByRole('button', { name: 'Generate Code', expanded: false }));
    const form = screen.getByRole('region', { name: 'Generate New Access Code' });
    await user.click(within(form).getByRole('button', { name: 'Generate Code' }));
    expect(texts()).toContain('error: Please select a user');

    await user.click(within(form).getByRole('combobox', { name: 'Select User' }));
    await user.click(await screen.findByRole('option', { name: /Amara Obi/ }));
    // The field takes a local date and time without a zone; the checks below look at how the zone
    // is added.
    await user.type(within(form).getByLabelText('Expiration Date (Optional)'), '2027-01-05T14:30');
    await user.click(within(form).getByRole('button', { name: 'Generate Code' }));
    await waitFor(() => expect(texts()).toContain('error: The expiry date must be in the future'));
    const sent = api.post.mock.calls[0]![1] as { userId: string; expiresAt: string };
    expect(sent.userId).toBe('u1');
    // Accepts any offset, so the test passes in whatever zone it runs.
    expect(sent.expiresAt).toMatch(/^2027-01-05T14:30:00[+-]\d\d:\d\d$/);
    // `Date` reads a date and time without an offset as local, so both sides must be the same
    // instant. At +01:00, 14:30 is 13:30 UTC on either side.
    expect(new Date(sent.expiresAt).getTime()).toBe(new Date('2027-01-05T14:30').getTime());

    // The refusal leaves the form open with its entries, so a second click sends them again
    // without refilling. This time the default success answers, and the form closes.
    await user.click(within(form).getByRole('button', { name: 'Generate Code' }));
    await waitFor(() => expect(texts()).toContain('success: Access code generated successfully!'));
    expect(screen.queryByRole('region', { name: 'Generate New Access Code' })).not.toBeInTheDocument();
  });
});

describe('CBTManagement, attempts', () => {
  // Two contrasting attempts: the first is completed, with a score and an integrity record; the
  // second is still running and has neither.
  const ATTEMPTS = [
    {
      _id: 't1',
      user: { _id: 'u1', fullname: 'Amara Obi', email: 'amara@example.com' },
      course: { _id: 'c1', title: 'Physics' },
      questionType: 'test',
      isCompleted: true,
      score: 49,
      correctAnswers: 2,
      totalQuestions: 4,
      completedAt: '2026-12-31T10:00:00Z',
      integrity: {
        focusLosses: [{ at: '2026-12-31T09:58:00Z', seconds: 12 }],
        connectionLosses: [],
        captureProtection: 'excluded',
        focusLossSeconds: 12,
        connectionLossSeconds: 0,
      },
    },
    {
      _id: 't2',
      user: { _id: 'u2', fullname: 'Bello Ade', email: 'bello@example.com' },
      course: { _id: 'c2', title: 'Chemistry' },
      questionType: 'exam',
      isCompleted: false,
    },
  ];

  it('shows each attempt, its integrity record on demand, asks the server for a completion filter and an order, and removes after asking', async () => {
    // Gives the same two attempts whatever the parameters are, so the filter and the order are
    // checked by the request sent and not by the list drawn.
    api.get.mockImplementation(() => Promise.resolve(envelope({ attempts: ATTEMPTS, pagination: { page: 1, pages: 1 } })));
    const { user } = open();
    await user.click(screen.getByRole('tab', { name: 'Attempts' }));
    const list = await screen.findByRole('list', { name: 'Attempts' });
    const [first, second] = within(list).getAllByRole('listitem');
    expect(within(first!).getByText('49%')).toHaveAttribute('data-tone', 'danger');
    expect(first).toHaveTextContent('Physics • Test');
    expect(first).toHaveTextContent('2 / 4 correct •');
    expect(within(second!).getByText('In Progress')).toHaveAttribute('data-tone', 'warning');
    // The second attempt has no integrity record, so it offers no button to open one.
    expect(within(second!).queryByRole('button', { name: /^Integrity/ })).not.toBeInTheDocument();

    await user.click(within(first!).getByRole('button', { name: /^Integrity/ }));
    // One focus loss of 12 seconds reads as "once, 12 s in all", and the empty list of connection
    // losses reads as a connection that held throughout.
    expect(within(first!).getByRole('region', { name: 'Integrity record' })).toHaveTextContent(
      'The window lost focus once, 12 s in all. The connection held throughout. Screen capture protection: excluded from screenshots and recordings.',
    );

    await user.type(screen.getByLabelText('Search attempts'), 'chem');
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    await user.clear(screen.getByLabelText('Search attempts'));

    await user.selectOptions(screen.getByLabelText('Completion'), 'completed');
    await user.selectOptions(screen.getByLabelText('Sort by'), 'integrity');
    // Both choices have to appear together in the last request. The "completed" option is sent as
    // the boolean `true`, and the page is 1.
    await waitFor(() =>
      expect(api.get).toHaveBeenLastCalledWith('/cbt/attempts', { params: { completed: true, sort: 'integrity', page: 1, limit: 100 } }),
    );

    // This attempt is not completed but is still listed under the "completed" filter, because the
    // mock ignores parameters. The button is awaited since the list is loading again.
    await user.click(await screen.findByRole('button', { name: 'Remove Trial of Bello Ade, Chemistry' }));
    const dialog = screen.getByRole('dialog', { name: 'Remove attempt' });
    expect(dialog).toHaveTextContent('Are you sure you want to remove this attempt? This will allow the user to retake the exam.');
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(texts()).toContain('success: Attempt removed successfully'));
    expect(api.delete).toHaveBeenCalledExactlyOnceWith('/cbt/attempts/t2');
  });
});
