import { questionTypeLabel, type CbtAccess, type QuestionType } from '../records';

export type EntryState = 'completed' | 'available' | 'expired';

export interface Entry {
  state: EntryState;
  /** the question type with its first letter in upper case */
  typeName: string;
  scoreLine?: string;
  startLabel?: string;
  note?: string;
}

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** How one paper of a course shows: a taken paper is completed even when its access has lapsed. */
export function accessEntry(access: CbtAccess): Entry {
  const typeName = capitalised(access.questionType);
  if (access.hasAttempted) {
    return {
      state: 'completed',
      typeName,
      ...(access.attemptScore === undefined ? {} : { scoreLine: `Your Score: ${access.attemptScore}%` }),
      note: `You have already completed this ${access.questionType}`,
    };
  }
  if (access.isValid) return { state: 'available', typeName, startLabel: `Start ${questionTypeLabel(access.questionType)}` };
  return { state: 'expired', typeName, note: 'This access code has expired or been revoked' };
}

/** The exam's route; encoded so that an identifier cannot reach another route. */
export const examRoute = (courseId: string, questionType: QuestionType): string =>
  `/cbt/exam/${encodeURIComponent(courseId)}/${encodeURIComponent(questionType)}`;
