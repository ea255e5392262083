/*
 * Serves a quiz to a learner, takes and marks attempts, and answers the attempt history, the
 * corrections and the lesson that follows. Requests are validated first; the handlers that name a
 * quiz then go through openQuiz, while corrections start from the caller's own attempt and check
 * the lesson themselves. An attempt is checked against its quiz before it is marked, and marked
 * before it is stored. Presenters shape what leaves the server, so settings that hide results are
 * passed to them along with the quiz.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findNextLesson } from '../../db/repositories/lessons';
import { findOwnQuizAttempt, insertQuizAttempt, listQuizAttemptPage, quizRank } from '../../db/repositories/quizAttempts';
import { findQuiz } from '../../db/repositories/quizzes';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { pageOf, pageOffset, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { record } from '../../presenters/jsonSchema';
import {
  attemptResultSchema,
  attemptSummarySchema,
  correctionsSchema,
  nextLessonSchema,
  presentAttemptResult,
  presentAttemptSummary,
  presentCorrections,
  presentNextLesson,
  presentQuiz,
  quizSchema,
} from '../../presenters/quiz';
import { newId } from '../../security/tokens';
import { recordAttemptWeek } from '../gpa/weeklyGpaRecord';
import { mayOpenLesson, requireOpenLesson } from '../lessons/openLesson';
import { openQuiz, QUIZ_NOT_FOUND } from './quizAccess';
import { attemptProblem, markAnswers } from './quizMarking';
import {
  attemptBody,
  attemptListQuery,
  attemptParams,
  quizParams,
  type AttemptBody,
  type AttemptListQuery,
  type AttemptParams,
  type QuizParams,
} from './quizSchemas';

/**
 * One message covers an unknown attempt, another user's attempt and an attempt whose quiz is not
 * found, so the answer does not tell which it was.
 */
export const ATTEMPT_NOT_FOUND = 'Quiz attempt not found';
export const CORRECTIONS_HIDDEN = 'Corrections are not available for this quiz';

// Every quiz route needs a running subscription, as a lesson's contents do.
export const quizRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, gpa } = app.academy;

  app.get<{ Querystring: AttemptListQuery }>(
    '/user/attempts',
    {
      config: { paid: true },
      preValidation: validate({ query: attemptListQuery }),
      schema: { response: successResponse(pageSchema('attempts', attemptSummarySchema)) },
    },
    async (request) => {
      const { limit } = request.query;
      // The total is returned beside the page because pageOf needs it to work out the number of
      // pages: 4 attempts at a limit of 3 make 2.
      const { attempts, total } = await listQuizAttemptPage(db, caller(request).id, { limit, offset: pageOffset(request.query) });
      return success('Quiz attempts retrieved', pageOf('attempts', attempts.map(presentAttemptSummary), request.query, total));
    },
  );

  app.get<{ Params: AttemptParams }>(
    '/attempts/:attemptId/corrections',
    {
      config: { paid: true },
      preValidation: validate({ params: attemptParams }),
      schema: { response: successResponse(correctionsSchema) },
    },
    async (request) => {
      const user = caller(request);
      // The lookup takes the caller's id too, so an attempt id belonging to someone else ends in
      // the 404 below.
      const attempt = await findOwnQuizAttempt(db, request.params.attemptId, user.id);
      // The quiz is looked up only when an attempt was found; otherwise quiz is undefined as well.
      const quiz = attempt && (await findQuiz(db, attempt.quizId));
      if (!attempt || !quiz) throw new HttpError(404, ATTEMPT_NOT_FOUND);
      // Having made the attempt is not enough: the lesson must be open to the caller now. This
      // comes before the corrections setting is looked at, so a caller without access is not told
      // about that setting.
      await requireOpenLesson(db, user, quiz.lessonId, QUIZ_NOT_FOUND);
      if (!quiz.showCorrections) throw new HttpError(403, CORRECTIONS_HIDDEN);
      // Marked again from the stored answers: nothing changes a quiz's questions once it is seeded.
      const { corrections } = markAnswers(quiz.questions, attempt.answers);
      return success('Corrections retrieved', presentCorrections(quiz, attempt, corrections));
    },
  );

  app.get<{ Params: QuizParams }>(
    '/:quizId',
    {
      config: { paid: true },
      preValidation: validate({ params: quizParams }),
      schema: { response: successResponse(record({ quiz: quizSchema })) },
    },
    async (request) => {
      const { quiz } = await openQuiz(db, caller(request), request.params.quizId);
      // The stored quiz holds the expected answers, so it must pass through presentQuiz and not be
      // returned as it is.
      return success('Quiz retrieved', { quiz: presentQuiz(quiz) });
    },
  );

  app.post<{ Params: QuizParams; Body: AttemptBody }>(
    '/:quizId/attempt',
    {
      config: { paid: true },
      preValidation: validate({ params: quizParams, body: attemptBody }),
      schema: { response: successResponse(attemptResultSchema) },
    },
    async (request) => {
      const user = caller(request);
      const { quiz } = await openQuiz(db, user, request.params.quizId);
      // The body schema cannot know the quiz's questions or time limit, so those are checked here.
      // It has to come before marking, which would quietly count a missing entry as unanswered.
      const problem = attemptProblem(quiz.questions, quiz.timeLimitMinutes, request.body);
      if (problem) throw new HttpError(400, problem);
      const { answers, timeSpent } = request.body;
      const marking = markAnswers(quiz.questions, answers);
      // Reaching the cut-off mark exactly is a pass. The rounded score is compared: 2 of 3 right
      // is 66.67 and passes a mark of 60, 1 of 3 is 33.33 and does not.
      const attempt = { ...marking, id: newId(), passed: marking.score >= quiz.cutOffMark };
      // The rank is read in the attempt's own transaction, so it counts this attempt; the week's GPA moves with it.
      const standing = await db.transaction(async (tx) => {
        // The answers are stored as they were sent, untrimmed and with -1 kept, because the
        // corrections route marks them again later.
        await insertQuizAttempt(tx, {
          id: attempt.id,
          quizId: quiz.id,
          userId: user.id,
          score: attempt.score,
          passed: attempt.passed,
          correctAnswers: attempt.correctAnswers,
          totalQuestions: attempt.totalQuestions,
          answers,
          timeSpentSeconds: timeSpent,
          completedAt: now().toISOString(),
        });
        // This and the rank below take tx, not db, and run after the insert; with db they would
        // work outside the transaction that holds the new attempt.
        await recordAttemptWeek(tx, user, quiz.lessonId, gpa, now());
        return quizRank(tx, quiz.id, user.id);
      });
      return success('Quiz submitted', presentAttemptResult(quiz, attempt, standing));
    },
  );

  app.get<{ Params: QuizParams }>(
    '/:quizId/next-lesson',
    { config: { paid: true }, preValidation: validate({ params: quizParams }), schema: { response: successResponse(nextLessonSchema) } },
    async (request) => {
      const user = caller(request);
      const { lesson } = await openQuiz(db, user, request.params.quizId);
      const next = await findNextLesson(db, lesson.id);
      // The next lesson may itself be locked, for instance until this quiz is passed, so it is
      // offered only if the caller may open it.
      const open = next !== undefined && (await mayOpenLesson(db, user, next, lesson));
      // A locked next lesson and no next lesson give the same answer, so the client is not told
      // that a locked one exists.
      return success(open ? 'Next lesson retrieved' : 'No next lesson', presentNextLesson(open ? next : undefined));
    },
  );
};
