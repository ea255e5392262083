// What the corrections screen shows of each entry. Choice answers are stored option numbers
// counted from 1 in the stored order, not the shuffled order the quiz showed.
import { isChoice, readCorrections, type Correction } from '../records';

/** The corrections carried in the query as JSON text; anything that is no JSON list gives none. */
export function readCorrectionsText(text: string | null): Correction[] {
  if (!text) return [];
  try {
    return readCorrections(JSON.parse(text));
  } catch {
    return [];
  }
}

const optionNumber = (value: Correction['yourAnswer']): string => (typeof value === 'number' ? String(value + 1) : '-');

export const yourAnswerText = (correction: Correction): string =>
  isChoice(correction) ? optionNumber(correction.yourAnswer) : String(correction.yourAnswer ?? '');

/** The right half of the answer line: the correct option's number, or the expected text with its case rule. */
export const expectedText = (correction: Correction): string =>
  isChoice(correction)
    ? `Correct answer: ${optionNumber(correction.correctAnswer)}`
    : `Expected: ${String(correction.correctAnswer ?? '')}${correction.caseSensitive ? '' : ' (case-insensitive)'}`;

/** A value of the summary line: as the query carries it, or as the server gave it. */
type SummaryValue = string | number | null | undefined;

const given = (value: SummaryValue): boolean => value !== null && value !== undefined && value !== '';

/** The summary line, only when all three values are given and not empty. */
export function summaryText(score: SummaryValue, cutOffMark: SummaryValue, totalQuestions: SummaryValue): string | null {
  if (!given(score) || !given(cutOffMark) || !given(totalQuestions)) return null;
  return `Score: ${score}% • Cutoff: ${cutOffMark}% • ${totalQuestions} questions`;
}
