import { cutText, isLonger } from '../cutText';
import { hasQuiz, type LessonSummary } from '../records';

export const LESSON_DESCRIPTION_LIMIT = 140;

export interface LessonDescriptionView {
  text: string;
  /** whether the "Read more" / "Read less" toggle shows */
  toggles: boolean;
}

/** The description as shown: cut while collapsed, whole while expanded. */
export function lessonDescription(description: string, expanded: boolean): LessonDescriptionView {
  return {
    text: expanded ? description : cutText(description, LESSON_DESCRIPTION_LIMIT),
    toggles: isLonger(description, LESSON_DESCRIPTION_LIMIT),
  };
}

/** "{n} lesson{s} available": singular only for exactly one. */
export const lessonCountText = (count: number): string => `${count} lesson${count === 1 ? '' : 's'} available`;

export type LessonBadge = 'locked' | 'quiz' | 'requiresPass' | 'active' | 'inactive';

/** The card's badges, in the order shown, only those that apply. */
export function lessonBadges(lesson: LessonSummary): LessonBadge[] {
  const badges: LessonBadge[] = [];
  if (!lesson.accessible) badges.push('locked');
  if (hasQuiz(lesson)) badges.push('quiz');
  if (lesson.requiresQuizPass) badges.push('requiresPass');
  badges.push(lesson.isActive ? 'active' : 'inactive');
  return badges;
}

/** The lesson viewer's route, handing on the course's first tutor when one came with the list's address. */
export function lessonRoute(lessonId: string, firstTutorId: string | null | undefined): string {
  // Encoded so that an identifier cannot reach another route.
  const route = `/lessons/${encodeURIComponent(lessonId)}`;
  return firstTutorId ? `${route}?firstTutorId=${encodeURIComponent(firstTutorId)}` : route;
}
