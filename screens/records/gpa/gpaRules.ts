// The weekly GPA screen's rules: grade letters, the figures' colours, the overall summary of the weeks
// held, and the week input.
import type { BadgeTone } from '../../../core/ui/Badge';
import type { GpaTopic, GpaWeek } from '../records';

const GRADES: readonly [number, string][] = [
  [4.5, 'A+'],
  [4, 'A'],
  [3.5, 'B+'],
  [3, 'B'],
  [2.5, 'C+'],
  [2, 'C'],
  [1.5, 'D'],
];

/** The grade letter of a GPA: the first bound it reaches. */
export const getGPAGrade = (gpa: number): string => GRADES.find(([least]) => gpa >= least)?.[1] ?? 'F';

// The colour bounds are not the grade bounds: 3.6 is a "B+" in lime.
const COLOURS: readonly [number, BadgeTone][] = [
  [4, 'success'],
  [3, 'lime'],
  [2, 'warning'],
  [1.5, 'orange'],
];

/** The tone a GPA's figures are drawn in. */
export const getGPAColor = (gpa: number): BadgeTone => COLOURS.find(([least]) => gpa >= least)?.[1] ?? 'danger';

export interface OverallFigures {
  /** the mean of the weeks' GPAs */
  gpa: number;
  weeks: number;
  best: number;
  topics: number;
}

/** The summary over every week held, fetched ones included; null when none is held. */
export function overallFigures(weeks: readonly GpaWeek[]): OverallFigures | null {
  if (weeks.length === 0) return null;
  const sum = weeks.reduce((total, week) => total + week.gpa, 0);
  return {
    gpa: sum / weeks.length,
    weeks: weeks.length,
    best: Math.max(...weeks.map((week) => week.gpa)),
    topics: weeks.reduce((total, week) => total + week.breakdown.topics.length, 0),
  };
}

/** The weeks as the cards show them: the latest first. The held list keeps its own order. */
export const latestFirst = (weeks: readonly GpaWeek[]): GpaWeek[] => [...weeks].sort((a, b) => b.week - a.week);

/** A fetched week takes the place of the first held record of that week, or joins at the end. */
export function withWeek(weeks: readonly GpaWeek[], fetched: GpaWeek): GpaWeek[] {
  const at = weeks.findIndex((week) => week.week === fetched.week);
  return at === -1 ? [...weeks, fetched] : weeks.map((week, index) => (index === at ? fetched : week));
}

/** The week a text names, read as a whole decimal number; null unless it is above 0. */
export function readWeekNumber(text: string): number | null {
  const week = Number.parseInt(text, 10);
  return Number.isSafeInteger(week) && week > 0 ? week : null;
}

export const topicCountText = (count: number): string => `${count} Contributing Topic${count === 1 ? '' : 's'}`;

export const topicLine = ({ course, lesson }: GpaTopic): string => `${course || 'Course'} → ${lesson || 'Lesson'}`;
