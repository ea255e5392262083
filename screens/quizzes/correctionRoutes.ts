// The two ways into the corrections screen, every value form-encoded in the query.
import type { AttemptResult, AttemptSummary } from './records';

export const CORRECTIONS_PATH = '/quiz-corrections';

const withQuery = (entries: [string, string][]): string => `${CORRECTIONS_PATH}?${new URLSearchParams(entries).toString()}`;

/** The corrections of the attempt just marked travel in the query itself. */
export const resultCorrectionsRoute = (result: AttemptResult): string =>
  withQuery([
    ['corrections', JSON.stringify(result.corrections)],
    ['score', String(result.score)],
    ['cutOffMark', String(result.cutOffMark)],
    ['totalQuestions', result.totalQuestions === undefined ? '' : String(result.totalQuestions)],
  ]);

/** An attempt from the history names itself; the corrections screen asks the server for its corrections. */
export const attemptCorrectionsRoute = (attempt: AttemptSummary): string =>
  withQuery([
    ['attemptId', attempt._id],
    ['quizTitle', attempt.quiz.lesson.title],
    ['courseTitle', attempt.quiz.lesson.course.title],
    ['score', String(attempt.score)],
    ['passed', String(attempt.passed)],
    ['timeSpent', String(attempt.timeSpent)],
  ]);
