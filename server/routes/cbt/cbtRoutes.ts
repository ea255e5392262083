/*
 * Lets candidates redeem an access code, see their courses, start a paper, submit it and review
 * the corrections. The order is enforced by stored state: a start needs a valid code, a submission
 * needs an open attempt, and a review needs a completed one. The attempt carries its own paper,
 * deadline and corrections setting from the first start, so marking and review work from it and
 * not from the bank. Time limits are applied when a request arrives, through `closedAsTimedOut`,
 * which both start and submit call before going on.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  codeFailuresSince,
  findAccessCode,
  holdsValidCode,
  listCourseAccess,
  markAccessCodeUsed,
  recordCodeFailure,
} from '../../db/repositories/cbtAccessCodes';
import { beginAttempt, completeAttempt, findAttempt, type StoredAttempt } from '../../db/repositories/cbtAttempts';
import { findBank } from '../../db/repositories/cbtBanks';
import { caller } from '../../http/authentication';
import { entitlementRefusal } from '../../http/entitlement';
import { HttpError, success, successResponse } from '../../http/envelope';
import { validate } from '../../http/validate';
import {
  accessCodeSchema,
  courseAccessSchema,
  paperSchema,
  presentAccessCode,
  presentCourseAccess,
  presentPaper,
  presentResult,
  presentReview,
  resultSchema,
  reviewSchema,
} from '../../presenters/cbt';
import { secondsUntil, timeToWait } from '../auth/signInLimit';
import {
  codeRefusal,
  codeRetryAt,
  drawPaper,
  integrityRefusal,
  isAccessCodeShape,
  isPastDeadline,
  longestLossSeconds,
  markAnswers,
  paperDeadline,
  remarksFor,
  TIMED_OUT_REMARKS,
  type QuestionType,
} from './cbtRules';
import { paperParams, submitBody, validateCodeBody, type PaperParams, type SubmitBody, type ValidateCodeBody } from './cbtSchemas';

/**
 * Used alike for a malformed code, an unknown one and one belonging to somebody else, so the reply
 * does not tell which it was.
 */
export const WRONG_CODE = 'This access code is not valid for your account';
export const REVOKED_CODE = 'This access code has been revoked';
export const EXPIRED_CODE = 'This access code has expired';
export const tooManyWrongCodes = (seconds: number): string => `Too many wrong access codes. Try again in ${timeToWait(seconds)}.`;
export const alreadyTaken = (type: QuestionType): string => `You have already taken this ${type}. Only one attempt is allowed.`;
export const TIME_IS_UP = 'Time is up: answers sent after the end of the paper are not accepted.';

/**
 * The candidates' side of the computer-based tests. A user needs a running subscription, as everywhere; a
 * guest (a guest token) is entitled by a valid access code alone. Every paper needs a valid code.
 */
export const cbtRoutes: FastifyPluginAsync = async (app) => {
  const { db, now: clock, cbt: limits } = app.academy;

  // Runs on each request, submissions included, and not only when a paper is started. `caller` has
  // to be able to name the user by then, so authentication must come earlier.
  app.addHook('onRequest', async (request) => {
    const user = caller(request);
    const refusal = user.guest ? undefined : entitlementRefusal(user, clock());
    if (refusal) throw new HttpError(403, refusal);
  });

  // One transaction: the count of wrong codes and the new failure cannot interleave with another guess.
  app.post<{ Body: ValidateCodeBody }>(
    '/validate-code',
    { preValidation: validate({ body: validateCodeBody }), schema: { response: successResponse(accessCodeSchema) } },
    async (request) => {
      const user = caller(request);
      const now = clock();
      // Outcomes are returned, not thrown: an exception inside the callback would roll back the
      // failure just recorded, and wrong codes would never add up.
      const outcome = await db.transaction(async (tx) => {
        // Only failures inside the sliding window are fetched, so older ones stop counting without
        // being reset.
        const failures = await codeFailuresSince(tx, user.id, new Date(now.getTime() - limits.codeWindowMs));
        const retryAt = codeRetryAt(failures, limits);
        // Decided before the code is looked at, so even a right code has to wait. A throttled try
        // is not recorded and does not lengthen the wait.
        if (retryAt) return { kind: 'throttled', retryAfter: secondsUntil(retryAt, now) } as const;
        // A text that cannot be a code skips the lookup but still counts as a failure below.
        const code = isAccessCodeShape(request.body.code) ? await findAccessCode(tx, request.body.code) : undefined;
        if (!code || code.userId !== user.id) {
          await recordCodeFailure(tx, user.id, now);
          return { kind: 'wrong' } as const;
        }
        // A revoked or expired code of the user's own is not a wrong guess: it adds no failure,
        // and it is not marked as used either.
        const refusal = codeRefusal(code, now);
        if (!refusal) await markAccessCodeUsed(tx, code.id, now);
        // `code` is the row as it was before the marking, which is why the reply fills in `usedAt`
        // itself.
        return { kind: 'found', code, refusal } as const;
      });
      if (outcome.kind === 'throttled') {
        // The wait is given twice, in words for the candidate and as whole text for the
        // `retry-after` header, which is counted in seconds.
        throw new HttpError(429, tooManyWrongCodes(outcome.retryAfter), { 'retry-after': String(outcome.retryAfter) });
      }
      if (outcome.kind === 'wrong') throw new HttpError(404, WRONG_CODE);
      if (outcome.refusal) throw new HttpError(403, outcome.refusal === 'revoked' ? REVOKED_CODE : EXPIRED_CODE);
      // On a first use `usedAt` is still null in the row read earlier, so the present moment
      // stands in. A code redeemed before keeps its first time.
      return success('Access code validated', presentAccessCode({ ...outcome.code, usedAt: outcome.code.usedAt ?? now.toISOString() }));
    },
  );

  app.get('/my-courses', { schema: { response: successResponse(courseAccessSchema) } }, async (request) => {
    const rows = await listCourseAccess(db, caller(request).id, clock(), limits.graceSeconds);
    return success('CBT courses retrieved', presentCourseAccess(rows));
  });

  /**
   * Closes an open attempt whose time ran out without a submission (nothing was answered in time);
   * answers whether it had.
   */
  const closedAsTimedOut = async (attempt: StoredAttempt, now: Date): Promise<boolean> => {
    // A null deadline means a paper without a timer, which never runs out. With 10 minutes and 30
    // seconds of grace, an attempt is still open at 630 seconds and closed a millisecond later.
    if (attempt.isCompleted || attempt.deadline === null || !isPastDeadline(new Date(attempt.deadline), now, limits.graceSeconds)) {
      return false;
    }
    // Recorded as ending at its deadline, not at the moment somebody noticed. The result is not
    // examined, because both callers refuse the request whether this call or a racing one
    // completed the attempt.
    await completeAttempt(db, attempt.id, {
      answers: [],
      score: 0,
      correctAnswers: 0,
      remarks: TIMED_OUT_REMARKS,
      integrity: null,
      completedAt: new Date(attempt.deadline),
    });
    return true;
  };

  // A second start of a paper in progress serves the same questions with the same deadline.
  app.get<{ Params: PaperParams }>(
    '/start/:courseId/:questionType',
    { preValidation: validate({ params: paperParams }), schema: { response: successResponse(paperSchema) } },
    async (request) => {
      const user = caller(request);
      const { courseId, questionType } = request.params;
      const now = clock();
      const bank = await findBank(db, courseId, questionType);
      // A bank whose sections are all empty is treated like no bank, since no paper could be drawn
      // from it.
      if (!bank || bank.sections.every((section) => section.questions.length === 0)) {
        throw new HttpError(404, `This course has no ${questionType} to take`);
      }
      // Asked on each start, so resuming a paper in progress also needs a code that is still
      // valid.
      if (!(await holdsValidCode(db, user.id, courseId, questionType, now))) {
        throw new HttpError(403, `You have no valid access code for this ${questionType}`);
      }
      let attempt = await findAttempt(db, user.id, courseId, questionType);
      // An attempt completed earlier makes `closedAsTimedOut` answer false and falls through to
      // the `isCompleted` check below, which gives the same refusal.
      if (attempt && (await closedAsTimedOut(attempt, now))) throw new HttpError(409, alreadyTaken(questionType));
      // An attempt completed before, or by a start or submission racing this one, is refused alike.
      attempt ??= await beginAttempt(db, {
        userId: user.id,
        courseId,
        questionType,
        paper: drawPaper(bank.sections, bank.questionsToAttempt, bank.durationMinutes),
        showCorrections: bank.showCorrections,
        startedAt: now,
        deadline: paperDeadline(now, bank.durationMinutes),
      });
      if (attempt.isCompleted) throw new HttpError(409, alreadyTaken(questionType));
      // The clock is read again because database work lies between `now` and the reply.
      return success('CBT started', presentPaper(attempt, bank.courseTitle, clock()));
    },
  );

  app.post<{ Body: SubmitBody }>(
    '/submit',
    { preValidation: validate({ body: submitBody }), schema: { response: successResponse(resultSchema) } },
    async (request) => {
      const user = caller(request);
      const { courseId, questionType, answers, integrity } = request.body;
      const now = clock();
      const attempt = await findAttempt(db, user.id, courseId, questionType);
      if (!attempt) throw new HttpError(404, `Start this ${questionType} before submitting answers`);
      // Must precede the timeout check, which answers false for a completed attempt and would let
      // it go on to marking.
      if (attempt.isCompleted) throw new HttpError(409, `This ${questionType} has already been submitted`);
      if (await closedAsTimedOut(attempt, now)) throw new HttpError(403, TIME_IS_UP);
      // Marked against the paper stored with the attempt, so a bank edited meanwhile does not
      // change what counts as right.
      const marking = markAnswers(attempt.paper, answers);
      if ('refusal' in marking) throw new HttpError(400, marking.refusal);
      const longest = longestLossSeconds(attempt.paper, new Date(attempt.startedAt), now, limits.graceSeconds);
      const implausible = integrityRefusal(integrity, longest);
      // Like the refusal of the answers above, this comes before any write: the attempt stays open
      // and the candidate may submit again while time remains.
      if (implausible) throw new HttpError(400, implausible);
      // Spreading `marking` brings in the score and the counts, and the remarks are derived from
      // that same score.
      const completion = { answers, ...marking, remarks: remarksFor(marking.score), integrity, completedAt: now };
      // Covers the gap between reading the attempt and writing it: if another request completed it
      // meanwhile, the falsy result becomes a 409 and these answers are not reported as accepted.
      if (!(await completeAttempt(db, attempt.id, completion))) throw new HttpError(409, `This ${questionType} has already been submitted`);
      // Later entries win in this merge, so `completedAt` ends up as ISO text in place of the Date
      // in `completion`.
      return success('CBT submitted', presentResult({ ...attempt, ...completion, isCompleted: true, completedAt: now.toISOString() }));
    },
  );

  app.get<{ Params: PaperParams }>(
    '/review/:courseId/:questionType',
    { preValidation: validate({ params: paperParams }), schema: { response: successResponse(reviewSchema) } },
    async (request) => {
      const { courseId, questionType } = request.params;
      const attempt = await findAttempt(db, caller(request).id, courseId, questionType);
      if (!attempt) throw new HttpError(404, `You have not taken this ${questionType}`);
      if (!attempt.isCompleted) throw new HttpError(403, `Submit this ${questionType} before viewing its corrections`);
      // The setting was copied from the bank when the attempt began, so changing the bank later
      // neither opens nor closes this review.
      if (!attempt.showCorrections) throw new HttpError(403, `Corrections are not shown for this ${questionType}`);
      return success('CBT review retrieved', presentReview(attempt));
    },
  );
};
