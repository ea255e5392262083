// The quiz area's calls to the academy server. An answer counts only when its envelope says
// "success"; anything else fails with the envelope's message, as a refused request does.
import { api, serverMessage } from '../../core/api';
import { envelopeMessage, isRecord, payload } from '../../core/untrusted';
import type { Page } from '../../core/load';
import {
  readAttemptCorrections,
  readAttemptResult,
  readAttemptSummaries,
  readNextLesson,
  readPageCount,
  readQuiz,
  type Answer,
  type AttemptCorrections,
  type AttemptResult,
  type AttemptSummary,
  type NextLesson,
  type Quiz,
} from './records';

/** An answer that came but did not report success. */
export class UnsuccessfulAnswer extends Error {
  override readonly name = 'UnsuccessfulAnswer';
  /** the envelope's message, when it has one */
  readonly serverText: string | undefined;

  constructor(body: unknown) {
    super('The server did not report success');
    this.serverText = envelopeMessage(body);
  }
}

/** The screen's text for a failed call: the server's message, else the fixed text. */
export const failureText = (error: unknown, fallback: string): string =>
  serverMessage(error) ?? (error instanceof UnsuccessfulAnswer ? error.serverText : undefined) ?? fallback;

function successData(body: unknown): unknown {
  if (!isRecord(body) || body.status !== 'success') throw new UnsuccessfulAnswer(body);
  return payload(body);
}

const quizPath = (quizId: string) => `/quizzes/${encodeURIComponent(quizId)}`;

/** The quiz with its questions; null when the answer holds none. */
export async function fetchQuiz(quizId: string): Promise<Quiz | null> {
  const response = await api.get(quizPath(quizId));
  return readQuiz(successData(response.data));
}

export async function submitAttempt(quizId: string, answers: readonly Answer[], timeSpent: number): Promise<AttemptResult> {
  const response = await api.post(`${quizPath(quizId)}/attempt`, { answers, timeSpent });
  return readAttemptResult(successData(response.data));
}

/** The lesson after the quiz's own, when there is one the user may open. */
export async function fetchNextLesson(quizId: string): Promise<NextLesson | null> {
  const response = await api.get(`${quizPath(quizId)}/next-lesson`);
  return readNextLesson(successData(response.data));
}

/** One page of the caller's attempts, newest first. */
export async function fetchAttemptPage(page: number, limit: number): Promise<Page<AttemptSummary>> {
  const response = await api.get('/quizzes/user/attempts', { params: { page, limit } });
  const data = successData(response.data);
  return { items: readAttemptSummaries(isRecord(data) ? data.attempts : undefined), page, pages: readPageCount(data) };
}

/** The corrections of one of the caller's own attempts. */
export async function fetchAttemptCorrections(attemptId: string): Promise<AttemptCorrections> {
  const response = await api.get(`/quizzes/attempts/${encodeURIComponent(attemptId)}/corrections`);
  return readAttemptCorrections(successData(response.data));
}
