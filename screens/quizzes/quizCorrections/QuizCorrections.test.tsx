/*
 * Renders the corrections screen at a route and checks both ways its data can arrive: whole in the
 * query, right after a quiz, or from the server by attempt id. For the first, the tests put the
 * entries into the address as JSON and expect no request; for the second, they queue answers on a
 * faked `api.get` before rendering. `cardLines` reduces the cards to their text lines, so that one
 * comparison covers answers, expected answers and marks. The failure cases separate a refusal,
 * which is final, from an error that can be tried again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { ApiError } from '../../../core/api';
import type * as ApiModule from '../../../core/api';
import { envelope } from '../../../core/testing/envelope';
import { renderAtRoute } from '../../../core/testing/renderAtRoute';
import { QuizCorrections } from './QuizCorrections';

/**
 * Created through vi.hoisted because the mock factory below runs before the ordinary constants of
 * this module are set.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../../core/api', async (original) => ({ ...(await original<typeof ApiModule>()), api: { get } }));

/**
 * An error with a server response, so the screen can read both the status and the message; the
 * network error used later has neither.
 */
const refused = (status: number, message: string) =>
  new ApiError('failed', 'ERR_BAD_REQUEST', 'GET', '/quizzes/attempts/a1/corrections', { status, headers: {}, data: { message } });

/**
 * One entry for each way of showing an answer: a wrong choice, a choice left unanswered, typed
 * text that ignores case, and text that respects it. The last has no type and is expected to be
 * shown as typed text.
 */
const ENTRIES = [
  { questionText: 'Unit of power', type: 'multiple', yourAnswer: 1, correctAnswer: 2, isCorrect: false },
  { questionText: 'Unit of force', type: 'multiple', correctAnswer: 0, isCorrect: false },
  {
    questionText: 'The theorem',
    type: 'text',
    yourAnswer: 'Work-energy',
    correctAnswer: 'work-energy theorem',
    caseSensitive: false,
    isCorrect: true,
  },
  { questionText: 'Symbol of power', yourAnswer: 'P', correctAnswer: 'P', caseSensitive: true, isCorrect: true },
];

/**
 * URLSearchParams escapes the quotes, brackets and ampersands of the JSON, so it survives the trip
 * through the address.
 */
const route = (entries: [string, string][]) => `/quiz-corrections?${new URLSearchParams(entries).toString()}`;
/**
 * Collects the paragraphs of each card. The number and the question are a span and a heading, so
 * they do not appear in these lines.
 */
const cardLines = async () =>
  (await screen.findAllByRole('listitem')).map((card) => [...card.querySelectorAll('p')].map((line) => line.textContent));

beforeEach(() => {
  get.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('QuizCorrections', () => {
  it('shows each entry by its kind, choices as stored option numbers from 1, with the summary', async () => {
    renderAtRoute(<QuizCorrections />, {
      route: route([
        ['corrections', JSON.stringify(ENTRIES)],
        ['score', '50'],
        ['cutOffMark', '75'],
        ['totalQuestions', '4'],
      ]),
    });
    // Stored indexes are shown one higher: 1 becomes 2 and 2 becomes 3. The missing answer gives a
    // dash, while the correct answer 0 gives 1 and is not mistaken for a missing one.
    expect(await cardLines()).toEqual([
      ['Your answer: 2', 'Correct answer: 3', 'Incorrect'],
      ['Your answer: -', 'Correct answer: 1', 'Incorrect'],
      ['Your answer: Work-energy', 'Expected: work-energy theorem (case-insensitive)', 'Correct'],
      ['Your answer: P', 'Expected: P', 'Correct'],
    ]);
    expect(screen.getByText('Score: 50% • Cutoff: 75% • 4 questions')).toBeInTheDocument();
    // Without an attempt id the query is the whole source, so the server must not be asked.
    expect(get).not.toHaveBeenCalled();
  });

  // The first case loses the summary but keeps its four cards, since the two are read separately.
  // In the others no list can be read, and the screen must show its empty state instead of
  // breaking.
  it.each([
    {
      case: 'an empty summary key hides the summary',
      entries: [
        ['corrections', JSON.stringify(ENTRIES)],
        ['score', '50'],
        ['cutOffMark', '75'],
        ['totalQuestions', ''],
      ],
      cards: 4,
    },
    { case: 'text that is no JSON', entries: [['corrections', '[{']], cards: 0 },
    { case: 'JSON that is no list', entries: [['corrections', '{"questionText":"x"}']], cards: 0 },
    { case: 'no corrections at all', entries: [], cards: 0 },
  ] as { case: string; entries: [string, string][]; cards: number }[])('reads $case', async ({ entries, cards }) => {
    renderAtRoute(<QuizCorrections />, { route: route(entries) });
    expect(screen.queryByText(/^Score:/)).toBeNull();
    if (cards === 0) {
      expect(screen.getByText('No Corrections Available')).toBeInTheDocument();
      expect(screen.getByText('You can view corrections right after submitting a quiz (if enabled).')).toBeInTheDocument();
    } else expect(await screen.findAllByRole('listitem')).toHaveLength(cards);
  });

  it('asks the server for the corrections of an attempt from the history and shows them with its summary', async () => {
    // The cutoff of 75 and the total of 5 are absent from the query below, so the summary line can
    // show them only if it is built from this answer.
    get.mockResolvedValue(envelope({ corrections: ENTRIES.slice(0, 1), score: 40, cutOffMark: 75, totalQuestions: 5 }));
    renderAtRoute(<QuizCorrections />, {
      route: route([
        ['attemptId', 'a 1'],
        ['quizTitle', 'Work, Energy and Power'],
        ['courseTitle', 'Physics 101'],
        ['score', '40'],
        ['passed', 'false'],
        ['timeSpent', '125'],
      ]),
    });
    expect(await cardLines()).toEqual([['Your answer: 2', 'Correct answer: 3', 'Incorrect']]);
    const summary = screen.getByRole('region', { name: 'Attempt summary' });
    // The titles, the outcome and the time come from the query; 125 seconds are 2 minutes and 5
    // seconds, shown as 2:05.
    for (const line of ['Physics 101', 'Work, Energy and Power', 'Failed', 'Time: 2:05', 'Score: 40% • Cutoff: 75% • 5 questions'])
      expect(within(summary).getByText(line)).toBeInTheDocument();
    // The space in the id must arrive as %20, which shows that the id is encoded before it becomes
    // part of the path.
    expect(get).toHaveBeenCalledExactlyOnceWith('/quizzes/attempts/a%201/corrections');
  });

  it('shows the server’s refusal as the empty state, and a failure with a way to try again, inventing nothing the query left out', async () => {
    get.mockRejectedValueOnce(refused(403, 'Corrections are not available for this quiz'));
    renderAtRoute(<QuizCorrections />, { route: route([['attemptId', 'a1']]) });
    expect(await screen.findByText('Corrections are not available for this quiz')).toBeInTheDocument();
    // Asking again would bring the same refusal, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    document.body.innerHTML = '';
    // The first call fails without a response and the second succeeds, but with no score, cutoff
    // or total, so there is no summary line either.
    get.mockRejectedValueOnce(new ApiError('failed', 'ERR_NETWORK', 'GET', '/x')).mockResolvedValueOnce(envelope({ corrections: ENTRIES }));
    const { user } = renderAtRoute(<QuizCorrections />, { route: route([['attemptId', 'a1']]) });
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(4);
    // nothing was handed on about the attempt, so no outcome is made up for it
    expect(screen.queryByText(/^(Passed|Failed)$/)).toBeNull();
    // With neither details nor a summary line, the whole section must be absent, not present and
    // empty.
    expect(screen.queryByRole('region', { name: 'Attempt summary' })).toBeNull();
  });
});
