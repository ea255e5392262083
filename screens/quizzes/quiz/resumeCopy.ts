// The copy of an attempt in progress, kept in the local store while the quiz is open so that a
// closed window or a crash loses nothing. It holds the answers by stored index and the time spent;
// the display order is never kept. A submitted attempt removes it.
import { localStore } from '../../../core/localStore';
import { isRecord } from '../../../core/untrusted';
import { isChoice, type Answer, type Quiz, type QuizQuestion } from '../records';

export const resumeKey = (quizId: string): string => `quizAttempt:${quizId}`;

export interface ResumeCopy {
  /** whose attempt it is: another user on this device is never offered it */
  userId: string;
  answers: Answer[];
  timeSpent: number;
  /** when it was written, in milliseconds since the epoch */
  savedAt: number;
}

/** What can be taken up again: the answers, and the time spent as it stands now. */
export interface Resumable {
  answers: Answer[];
  timeSpent: number;
}

export function saveResumeCopy(quizId: string, copy: ResumeCopy): void {
  localStore.setItem(resumeKey(quizId), JSON.stringify(copy));
}

export function removeResumeCopy(quizId: string): void {
  localStore.removeItem(resumeKey(quizId));
}

/** An answer that this question could hold: an option index within its options (or −1), or text where text is typed. */
function fits(answer: unknown, question: QuizQuestion): answer is Answer {
  if (typeof answer === 'string') return !isChoice(question);
  if (!Number.isInteger(answer)) return false;
  const index = answer as number;
  if (question.type === 'text') return false;
  return index === -1 || (isChoice(question) && index >= 0 && index < question.options.length);
}

/**
 * The time spent by `now`. Against a time limit the clock kept running while the window was closed, as
 * it would have had the quiz stayed open; a quiz without one counts only the time it was open.
 */
function timeSpentBy(copy: { timeSpent: number; savedAt: number }, quiz: Quiz, now: number): number {
  if (quiz.timeLimit <= 0) return copy.timeSpent;
  return copy.timeSpent + Math.max(0, Math.floor((now - copy.savedAt) / 1000));
}

/**
 * The user's copy of an attempt at this quiz that can still be taken up at `now`, or null. A copy that
 * no longer fits the quiz, or whose time limit would have run out, is removed.
 */
export function readResumable(quiz: Quiz, userId: string, now: number): Resumable | null {
  const key = resumeKey(quiz._id);
  const text = localStore.getItem(key);
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = null;
  }
  if (isRecord(raw) && raw.userId !== userId) return null;
  const { answers, timeSpent, savedAt } = isRecord(raw) ? raw : {};
  const usable =
    Array.isArray(answers) &&
    answers.length === quiz.questions.length &&
    answers.every((answer, index) => fits(answer, quiz.questions[index]!)) &&
    Number.isInteger(timeSpent) &&
    (timeSpent as number) >= 0 &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt);
  const spent = usable ? timeSpentBy({ timeSpent: timeSpent as number, savedAt }, quiz, now) : 0;
  if (!usable || (quiz.timeLimit > 0 && spent >= quiz.timeLimit * 60)) {
    localStore.removeItem(key);
    return null;
  }
  return { answers: answers as Answer[], timeSpent: spent };
}
