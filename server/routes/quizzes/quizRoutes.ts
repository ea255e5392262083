import type { FastifyPluginAsync } from 'fastify';
import { caller } from '../../http/authentication';
import { success, successResponse } from '../../http/envelope';
import { validate } from '../../http/validate';
import { record } from '../../presenters/jsonSchema';
import { presentQuiz, quizSchema } from '../../presenters/quiz';
import { openQuiz } from './quizAccess';
import { quizParams, type QuizParams } from './quizSchemas';

// Every quiz route needs a running subscription, as a lesson's contents do.
export const quizRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.get<{ Params: QuizParams }>(
    '/:quizId',
    {
      config: { paid: true },
      preValidation: validate({ params: quizParams }),
      schema: { response: successResponse(record({ quiz: quizSchema })) },
    },
    async (request) => {
      const { quiz } = await openQuiz(db, caller(request), request.params.quizId);
      return success('Quiz retrieved', { quiz: presentQuiz(quiz) });
    },
  );
};
