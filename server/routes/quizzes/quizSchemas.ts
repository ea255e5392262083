/*
 * Describes what the quiz routes accept in the path, the query and the body, and derives the
 * handlers' types from the same schemas so that the two cannot drift apart. The limits here hold
 * for any quiz; what depends on one quiz's questions or time limit is left to attemptProblem.
 */
import { z } from 'zod';
import { pageQuery } from '../../http/paging';
import { identifier } from '../../http/validate';

/** The longest typed answer taken. */
export const MAX_TYPED_ANSWER = 1000;
/** The most questions a quiz's answers may hold. */
export const MAX_ANSWERS = 500;
/** A day: no attempt of a quiz takes longer. */
export const MAX_TIME_SPENT = 86_400;

export const quizParams = z.object({ quizId: identifier('quizId') });
export const attemptParams = z.object({ attemptId: identifier('attemptId') });
export const attemptListQuery = z.object(pageQuery(20));

/**
 * A text sent for a choice, or a number for a typed answer, still passes here, since the schema
 * does not see the question's type. -1 stands for no option chosen; -2 and 0.5 are refused.
 */
const answer = z.union([
  z.int({ error: 'expected an option index or a text' }).min(-1, { error: 'an option index is at least -1' }),
  z.string().max(MAX_TYPED_ANSWER, { error: `a typed answer is at most ${MAX_TYPED_ANSWER} characters` }),
]);

export const attemptBody = z.object(
  {
    answers: z
      .array(answer, { error: 'answers must be a list' })
      .max(MAX_ANSWERS, { error: `answers holds at most ${MAX_ANSWERS} entries` }),
    timeSpent: z
      .int({ error: 'timeSpent must be a whole number of seconds' })
      .min(0, { error: 'timeSpent must be at least 0' })
      .max(MAX_TIME_SPENT, { error: `timeSpent must be at most ${MAX_TIME_SPENT}` }),
  },
  { error: 'expected a JSON object' },
);

export type QuizParams = z.infer<typeof quizParams>;
export type AttemptParams = z.infer<typeof attemptParams>;
export type AttemptListQuery = z.infer<typeof attemptListQuery>;
export type AttemptBody = z.infer<typeof attemptBody>;
