import { randomInt } from 'node:crypto';

// The computer-based tests' rules as plain functions: codes, drawing a paper, the deadline and marking.

export type QuestionType = 'test' | 'exam';

export interface CbtLimits {
  /** seconds after a paper's end in which its answers are still taken (the network's delay) */
  graceSeconds: number;
  /** wrong access codes a caller may send within `codeWindowMs` before more are refused */
  codeFailures: number;
  codeWindowMs: number;
}

export const CBT_CODE_WINDOW_MS = 15 * 60_000;

// No 0/O and no 1/I/L: a code is read off a screen or paper and typed by hand.
export const ACCESS_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const ACCESS_CODE_LENGTH = 8;
const CODE_SHAPE = new RegExp(`^[${ACCESS_CODE_ALPHABET}]{${ACCESS_CODE_LENGTH}}$`);

/** A fresh access code, each character drawn uniformly from a cryptographic source. */
export const newAccessCode = (draw: (max: number) => number = randomInt): string =>
  Array.from({ length: ACCESS_CODE_LENGTH }, () => ACCESS_CODE_ALPHABET[draw(ACCESS_CODE_ALPHABET.length)]).join('');

/** Whether `code` could be an access code at all (anything else is not looked up). */
export const isAccessCodeShape = (code: string): boolean => CODE_SHAPE.test(code);

export interface CodeState {
  isRevoked: boolean;
  /** ISO 8601, or null when the code never expires */
  expiresAt: string | null;
}

/** Why a code of the caller's no longer opens anything, or undefined when it does. */
export function codeRefusal(code: CodeState, now: Date): 'revoked' | 'expired' | undefined {
  if (code.isRevoked) return 'revoked';
  if (code.expiresAt !== null && Date.parse(code.expiresAt) <= now.getTime()) return 'expired';
  return undefined;
}

/**
 * When the wrong codes counted in the window (oldest first) allow the next try, or undefined when they
 * allow it now.
 */
export function codeRetryAt(failures: readonly string[], limits: CbtLimits): Date | undefined {
  if (failures.length < limits.codeFailures) return undefined;
  return new Date(Date.parse(failures[failures.length - limits.codeFailures]!) + limits.codeWindowMs);
}

export interface PaperQuestion {
  questionText: string;
  explanation: string;
  options: string[];
  correctOptionIndex: number;
  imageUrl: string;
}

export interface BankSection {
  sectionName: string;
  lessonId?: string;
  questions: PaperQuestion[];
}

/** The paper served to one candidate: the drawn questions in bank order, with their answers. */
export interface Paper {
  durationMinutes: number;
  sections: { sectionName: string; questions: PaperQuestion[] }[];
}

export const countQuestions = (sections: readonly { questions: readonly unknown[] }[]): number =>
  sections.reduce((total, section) => total + section.questions.length, 0);

/**
 * Draws `questionsToAttempt` of the bank's questions (0, or more than it holds: all of them), each subset
 * equally likely, and keeps them in the bank's order; sections left without a question are left out.
 */
export function drawPaper(
  sections: readonly BankSection[],
  questionsToAttempt: number,
  durationMinutes: number,
  draw: (max: number) => number = randomInt,
): Paper {
  const positions = sections.flatMap((section, s) => section.questions.map((_, q) => [s, q] as const));
  const wanted = questionsToAttempt > 0 ? Math.min(questionsToAttempt, positions.length) : positions.length;
  // A partial Fisher-Yates shuffle: the first `wanted` places end up a uniform subset.
  for (let i = 0; i < wanted; i++) {
    const j = i + draw(positions.length - i);
    [positions[i], positions[j]] = [positions[j]!, positions[i]!];
  }
  const chosen = new Set(positions.slice(0, wanted).map(([s, q]) => `${s}:${q}`));
  return {
    durationMinutes: Math.max(0, durationMinutes),
    sections: sections
      .map((section, s) => ({
        sectionName: section.sectionName,
        questions: section.questions.filter((_, q) => chosen.has(`${s}:${q}`)),
      }))
      .filter((section) => section.questions.length > 0),
  };
}

/** The moment a paper started at `startedAt` ends, or undefined when it has no timer. */
export function paperDeadline(startedAt: Date, durationMinutes: number): Date | undefined {
  return durationMinutes > 0 ? new Date(startedAt.getTime() + durationMinutes * 60_000) : undefined;
}

/** Whether answers arriving `now` come too late: after the deadline and the grace that covers the network. */
export function isPastDeadline(deadline: Date | undefined, now: Date, graceSeconds: number): boolean {
  return deadline !== undefined && now.getTime() > deadline.getTime() + graceSeconds * 1000;
}

export interface CbtAnswer {
  sectionIndex: number;
  questionIndex: number;
  selectedOptionIndex: number;
}

export interface Marking {
  correctAnswers: number;
  totalQuestions: number;
  /** percent, to two decimals */
  score: number;
}

/**
 * Marks the answers against the paper served; a question left unanswered counts as wrong. Answers that do
 * not point at an option of that paper, or answer a question twice, are refused with the reason.
 */
export function markAnswers(paper: Paper, answers: readonly CbtAnswer[]): Marking | { refusal: string } {
  const seen = new Set<string>();
  let correctAnswers = 0;
  for (const [index, answer] of answers.entries()) {
    const question = paper.sections[answer.sectionIndex]?.questions[answer.questionIndex];
    if (!question || answer.selectedOptionIndex >= question.options.length) {
      return { refusal: `answers.${index}: not a question and option of the paper you were given` };
    }
    const key = `${answer.sectionIndex}:${answer.questionIndex}`;
    if (seen.has(key)) return { refusal: `answers.${index}: that question is already answered` };
    seen.add(key);
    if (answer.selectedOptionIndex === question.correctOptionIndex) correctAnswers++;
  }
  const totalQuestions = countQuestions(paper.sections);
  const score = totalQuestions === 0 ? 0 : Math.round((correctAnswers * 10_000) / totalQuestions) / 100;
  return { correctAnswers, totalQuestions, score };
}

/** The server's remark on a score. */
export function remarksFor(score: number): string {
  if (score >= 70) return 'Excellent! You have a strong grasp of this course.';
  if (score >= 50) return 'Well done, you passed. Go over the questions you missed.';
  return 'Keep practising: study the course material again and go over the corrections.';
}

export const TIMED_OUT_REMARKS = 'Time ran out before any answers were submitted.';

export interface Loss {
  at: string;
  seconds: number;
}

/** The longest a loss of focus or connection can have lasted on a paper: its time, or the time it was open. */
export function longestLossSeconds(paper: Paper, startedAt: Date, now: Date, graceSeconds: number): number {
  const open = paper.durationMinutes > 0 ? paper.durationMinutes * 60 : Math.max(0, (now.getTime() - startedAt.getTime()) / 1000);
  return open + graceSeconds;
}

/** Why an integrity record's losses cannot be true of this paper, or undefined when they can. */
export function integrityRefusal(
  lists: Record<'focusLosses' | 'connectionLosses', readonly Loss[]>,
  longestSeconds: number,
): string | undefined {
  for (const name of ['focusLosses', 'connectionLosses'] as const) {
    const index = lists[name].findIndex((loss) => loss.seconds > longestSeconds);
    if (index >= 0) return `integrity.${name}.${index}.seconds: longer than the paper was open`;
  }
  return undefined;
}

/** The total seconds of an integrity record's losses of focus and of connection (no record: none). */
export function lossTotals(integrity: Record<'focusLosses' | 'connectionLosses', readonly Loss[]> | null): {
  focusLossSeconds: number;
  connectionLossSeconds: number;
} {
  const total = (losses: readonly Loss[] = []) => losses.reduce((sum, loss) => sum + loss.seconds, 0);
  return { focusLossSeconds: total(integrity?.focusLosses), connectionLossSeconds: total(integrity?.connectionLosses) };
}

/**
 * The test of whether a question's picture may be shown to candidates from an address: an http(s) address on the
 * academy server itself or on one of the media hosts (an origin, or "https://*.example.com" for its subdomains),
 * the places the page's content policy loads pictures from. Nothing with credentials in it. The hosts are read
 * once, for all the pictures of a bank.
 */
export function pictureRule(serverOrigin: string, mediaHosts: readonly string[]): (address: string) => boolean {
  const origins = new Set<string>();
  const wildcards: { protocol: string; suffix: string }[] = [];
  for (const host of [serverOrigin, ...mediaHosts]) {
    const wildcard = /^(https?:)\/\/\*\.([^/]+)$/.exec(host);
    if (wildcard) wildcards.push({ protocol: wildcard[1]!, suffix: `.${wildcard[2]!}` });
    else if (URL.canParse(host)) origins.add(new URL(host).origin);
  }
  return (address) => {
    if (!URL.canParse(address)) return false;
    const url = new URL(address);
    if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) return false;
    return origins.has(url.origin) || wildcards.some(({ protocol, suffix }) => url.protocol === protocol && url.host.endsWith(suffix));
  };
}
