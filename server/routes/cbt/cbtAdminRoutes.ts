/*
 * Registers the administrators' routes for storing, reading and deleting question banks, for
 * issuing, listing and revoking access codes, and for listing and removing attempts. A request
 * passes the role hook first, then the zod schema of its params, query or body, and only then
 * reaches a handler, which calls a repository function and shapes the row with a presenter.
 * Refusals are thrown as HttpError with one of the exported messages. The database handle and the
 * clock come from `app.academy`, so that decoration must exist before this plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createAccessCode, findListedAccessCode, listAccessCodes, revokeAccessCode } from '../../db/repositories/cbtAccessCodes';
import { deleteAttempt, listAttempts } from '../../db/repositories/cbtAttempts';
import { deleteBank, findAnyBank, saveBank } from '../../db/repositories/cbtBanks';
import { courseExists } from '../../db/repositories/courses';
import { findUser } from '../../db/repositories/users';
import { requireRole } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { pageOf, pageOffset, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { record, text } from '../../presenters/jsonSchema';
import {
  bankSchema,
  listedAccessCodeSchema,
  listedAttemptSchema,
  presentBank,
  presentListedAccessCode,
  presentListedAttempt,
} from '../../presenters/cbt';
import {
  accessCodeListQuery,
  attemptListQuery,
  attemptParams,
  BANK_BODY_LIMIT,
  bankBody,
  bankParams,
  codeParams,
  newCodeBody,
  readSections,
  type AccessCodeListQuery,
  type AttemptListQuery,
  type AttemptParams,
  type BankBody,
  type BankParams,
  type CodeParams,
  type NewCodeBody,
} from './cbtAdminSchemas';
import { pictureRule } from './cbtRules';

/**
 * Shared by the read and the delete of a bank, so both answer a missing bank in the same words.
 */
export const NO_BANK = 'No questions found for this course and question type';
export const COURSE_NOT_FOUND = 'Course not found';
export const USER_NOT_FOUND = 'User not found';
export const CODE_NOT_FOUND = 'Access code not found';
export const ATTEMPT_NOT_FOUND = 'Attempt not found';
export const CODE_USED = 'This access code has already been used';
export const CODE_REVOKED = 'This access code has already been revoked';
export const EXPIRY_PASSED = 'The expiry date must be in the future';

/**
 * The administrators' side of the computer-based tests: the question banks, the access codes and the
 * attempts. A guest token (a candidate's second sign-in) is no administrator's, whoever it names.
 */
export const cbtAdminRoutes: FastifyPluginAsync = async (app) => {
  // `publicUrl` stays a function and is called at each save, while `mediaHosts` is taken once, at
  // registration.
  const { db, now: clock, publicUrl, mediaHosts } = app.academy;

  // Fastify runs onRequest before it parses a body, so a caller without the role is turned away
  // before a bank of up to 4 MiB is read.
  app.addHook('onRequest', requireRole('admin', 'superadmin'));

  // The whole bank in one statement inside one transaction: a refused bank stores nothing, and attempts
  // already started keep the papers they were served.
  app.post<{ Body: BankBody }>(
    '/questions',
    { bodyLimit: BANK_BODY_LIMIT, preValidation: validate({ body: bankBody }), schema: { response: successResponse(bankSchema) } },
    async (request) => {
      const { courseId, questionType, showCorrectionsAndExplanationsAfterSubmit, questionsToAttempt, duration } = request.body;
      // Only the origin of the public address counts for pictures, as its path is dropped. `new
      // URL` throws on a relative address, so `publicUrl()` has to give an absolute one. The
      // sections are read before the transaction opens, so a malformed bank costs no database
      // work.
      const read = readSections(request.body.sections, pictureRule(new URL(publicUrl()).origin, mediaHosts));
      if ('refusal' in read) throw new HttpError(400, read.refusal);
      // A missing course leaves the callback as undefined instead of an exception. Nothing has
      // been written at that point, and the 404 is thrown once the transaction is over.
      const stored = await db.transaction(async (tx) => {
        if (!(await courseExists(tx, courseId))) return undefined;
        // The long request names become the stored ones here: `duration` is saved as
        // `durationMinutes`, and the sections are those parsed by `readSections`, not the raw ones
        // of the body.
        await saveBank(tx, {
          courseId,
          questionType,
          showCorrections: showCorrectionsAndExplanationsAfterSubmit,
          questionsToAttempt,
          durationMinutes: duration,
          sections: read.sections,
          now: clock(),
        });
        // Read through `tx`, not `db`, so that the bank just saved is visible before the commit
        // and the reply shows what was stored.
        return findAnyBank(tx, courseId, questionType);
      });
      if (!stored) throw new HttpError(404, COURSE_NOT_FOUND);
      return success('Questions saved', presentBank(stored));
    },
  );

  app.get<{ Params: BankParams }>(
    '/questions/:courseId/:questionType',
    { preValidation: validate({ params: bankParams }), schema: { response: successResponse(bankSchema) } },
    async (request) => {
      const bank = await findAnyBank(db, request.params.courseId, request.params.questionType);
      if (!bank) throw new HttpError(404, NO_BANK);
      return success('Questions retrieved', presentBank(bank));
    },
  );

  app.delete<{ Params: BankParams }>(
    '/questions/:courseId/:questionType',
    {
      preValidation: validate({ params: bankParams }),
      schema: { response: successResponse(record({ courseId: text, questionType: text })) },
    },
    async (request) => {
      const { courseId, questionType } = request.params;
      // A falsy result from `deleteBank` means there was nothing to delete and becomes a 404. The
      // reply can only echo the params, since the bank itself is gone.
      if (!(await deleteBank(db, courseId, questionType))) throw new HttpError(404, NO_BANK);
      return success('Questions deleted', { courseId, questionType });
    },
  );

  // A code made here opens every course and both question types.
  app.post<{ Body: NewCodeBody }>(
    '/access-codes',
    { preValidation: validate({ body: newCodeBody }), schema: { response: successResponse(listedAccessCodeSchema) } },
    async (request) => {
      const { userId, expiresAt } = request.body;
      // One reading of the clock serves both the expiry check and the creation time, so the two
      // cannot disagree.
      const now = clock();
      // An empty text means a code without expiry and becomes null. Otherwise the zone is resolved
      // here: 12:00 at +02:00 is stored as 10:00Z by `toISOString` below.
      const expiry = expiresAt === '' ? null : new Date(expiresAt);
      // An expiry equal to the present moment is refused too, in line with `codeRefusal`, which
      // treats a code as expired at its very expiry instant.
      if (expiry && expiry.getTime() <= now.getTime()) throw new HttpError(400, EXPIRY_PASSED);
      if (!(await findUser(db, userId))) throw new HttpError(404, USER_NOT_FOUND);
      const id = await createAccessCode(db, { userId, courseId: null, questionType: null, expiresAt: expiry?.toISOString() ?? null, now });
      // `createAccessCode` gives back only the id, so the row is read again in the form the list
      // uses. The `!` relies on the row just created being found.
      return success('Access code generated', presentListedAccessCode((await findListedAccessCode(db, id))!));
    },
  );

  app.get<{ Querystring: AccessCodeListQuery }>(
    '/access-codes',
    {
      preValidation: validate({ query: accessCodeListQuery }),
      schema: { response: successResponse(pageSchema('accessCodes', listedAccessCodeSchema)) },
    },
    async (request) => {
      const { status } = request.query;
      const { codes, total } = await listAccessCodes(db, { status, limit: request.query.limit, offset: pageOffset(request.query) });
      return success('Access codes retrieved', pageOf('accessCodes', codes.map(presentListedAccessCode), request.query, total));
    },
  );

  // Revoking keeps the record, so the list still shows the code and whom it was for.
  app.delete<{ Params: CodeParams }>(
    '/access-codes/:codeId',
    { preValidation: validate({ params: codeParams }), schema: { response: successResponse(listedAccessCodeSchema) } },
    async (request) => {
      // Three outcomes are refusals and anything else counts as revoked. A new outcome of
      // `revokeAccessCode` needs its own line here, or it would be answered as a success.
      const outcome = await revokeAccessCode(db, request.params.codeId);
      if (outcome === 'missing') throw new HttpError(404, CODE_NOT_FOUND);
      if (outcome === 'used') throw new HttpError(409, CODE_USED);
      if (outcome === 'already revoked') throw new HttpError(409, CODE_REVOKED);
      // Read after the revocation, so the reply carries the code's new state.
      return success('Access code revoked', presentListedAccessCode((await findListedAccessCode(db, request.params.codeId))!));
    },
  );

  app.get<{ Querystring: AttemptListQuery }>(
    '/attempts',
    {
      preValidation: validate({ query: attemptListQuery }),
      schema: { response: successResponse(pageSchema('attempts', listedAttemptSchema)) },
    },
    async (request) => {
      // `completed` stays undefined when the query leaves it out, which is distinct from false.
      // `sort` has a default in the schema and is passed on as `order`.
      const { completed, sort, limit } = request.query;
      const { attempts, total } = await listAttempts(db, { completed, order: sort, limit, offset: pageOffset(request.query) });
      return success('Attempts retrieved', pageOf('attempts', attempts.map(presentListedAttempt), request.query, total));
    },
  );

  // The candidate may start the paper again: a fresh one is drawn from the bank as it is then.
  app.delete<{ Params: AttemptParams }>(
    '/attempts/:attemptId',
    { preValidation: validate({ params: attemptParams }), schema: { response: successResponse(record({ attemptId: text })) } },
    async (request) => {
      // Once the row is gone, a candidate still holding the paper gets a 404 on submitting,
      // because the submission looks the attempt up first.
      if (!(await deleteAttempt(db, request.params.attemptId))) throw new HttpError(404, ATTEMPT_NOT_FOUND);
      return success('Attempt removed', { attemptId: request.params.attemptId });
    },
  );
};
