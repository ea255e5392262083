/*
 * Lets the caller trade a fixed number of referral points for a reward. The check and the
 * deduction are one repository call, so the handler never reads a balance first and acts on it
 * afterwards.
 */
import type { FastifyPluginAsync } from 'fastify';
import { spendReferralPoints } from '../../db/repositories/referrals';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { record, whole } from '../../presenters/jsonSchema';

export const REWARD_POINTS = 5;
export const TOO_FEW_POINTS = `You need at least ${REWARD_POINTS} referral points to claim a reward`;

export const referralRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  app.post(
    '/claim-reward',
    { schema: { response: successResponse(record({ referralPoints: whole, pointsClaimed: whole })) } },
    async (request) => {
      const left = await spendReferralPoints(db, caller(request).id, REWARD_POINTS);
      // Compared with undefined and not tested for falsiness: a claim made with exactly 5 points
      // leaves 0, which is a success.
      if (left === undefined) throw new HttpError(400, TOO_FEW_POINTS);
      return success('Reward claimed', { referralPoints: left, pointsClaimed: REWARD_POINTS });
    },
  );
};
