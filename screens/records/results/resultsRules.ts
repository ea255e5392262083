// The results screen's rules as plain functions: the two grade scales with their colours, the
// attendance rate, the figures as shown, the saved file's name and the failure texts.
import { serverMessage } from '../../../core/api';
import type { Attendance } from '../records';

/** A grade's colour: the theme's tone of that name (`muted` is the faint text colour). */
export type GradeTone = 'success' | 'lime' | 'warning' | 'orange' | 'muted' | 'danger';

export interface Grade {
  letter: 'A' | 'B' | 'C' | 'D' | 'E' | 'F';
  tone: GradeTone;
}

type Scale = ReadonlyArray<readonly [atLeast: number, grade: Grade]>;

const gradeOn =
  (scale: Scale, bottom: Grade) =>
  (value: number): Grade =>
    scale.find(([atLeast]) => value >= atLeast)?.[1] ?? bottom;

/** A quiz percentage's grade; anything that is no number is an F. */
export const getGradeFromPercentage = gradeOn(
  [
    [70, { letter: 'A', tone: 'success' }],
    [60, { letter: 'B', tone: 'lime' }],
    [50, { letter: 'C', tone: 'warning' }],
    [45, { letter: 'D', tone: 'orange' }],
    [40, { letter: 'E', tone: 'muted' }],
  ],
  { letter: 'F', tone: 'danger' },
);

/** An exam total's grade (out of 100); this scale has no E. */
export const getGradeFromScore = gradeOn(
  [
    [90, { letter: 'A', tone: 'success' }],
    [80, { letter: 'B', tone: 'lime' }],
    [70, { letter: 'C', tone: 'warning' }],
    [60, { letter: 'D', tone: 'orange' }],
  ],
  { letter: 'F', tone: 'danger' },
);

/** The share of accessible lessons attended, as a whole per cent (halves up); 0 without a record or lessons. */
export function attendanceRate(attendance: Attendance | undefined): number {
  const { totalAccessibleLessons, totalAttended } = attendance?.summary ?? { totalAccessibleLessons: 0, totalAttended: 0 };
  if (!(totalAccessibleLessons > 0)) return 0;
  // Multiplied first, so that an exact half stays exact and rounds up.
  return Math.round((totalAttended * 100) / totalAccessibleLessons);
}

/** A percentage to one decimal, as the banner and the quiz rows show it. */
export const oneDecimal = (value: number): string => `${value.toFixed(1)}%`;

/** The quiz average on its counter: a whole per cent. */
export const wholePercent = (value: number): string => `${Math.round(value)}%`;

/** The name a saved results document is offered under, from the moment its answer came. */
export const resultsFileName = (milliseconds: number): string => `results_${milliseconds}.pdf`;

export const LOAD_FAILED_TEXT = 'Failed to load results';
export const VIEW_FAILED_TEXT = 'Failed to open PDF';
export const DOWNLOAD_FAILED_TEXT = 'Failed to download PDF';
export const BLOCKED_TEXT = 'Your results are currently blocked. Please contact support.';

/** What a failure says: the server's message, else the failure's own text, else the fixed text. */
export function failureText(error: unknown, fallback: string): string {
  return serverMessage(error) ?? (error instanceof Error && error.message !== '' ? error.message : fallback);
}
