/*
 * Serves the user lists and the caller's own profile. The contact list and the account search read
 * other users' records, the search being open to administrators only; the profile routes take the
 * user's id from the session, never from the request. Queries and bodies are validated before the
 * handlers run, and rows go through a presenter before they are sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { listUsersByRole } from '../../db/repositories/directMessages';
import { contactsSchema, presentContact } from '../../presenters/direct';
import { byRoleQuery, type ByRoleQuery } from '../messages/messageSchemas';
import { updateProfile } from '../../db/repositories/profiles';
import { listQuizAttempts } from '../../db/repositories/quizAttempts';
import { listSignIns } from '../../db/repositories/signIns';
import { findUser, searchUsers } from '../../db/repositories/users';
import { caller, requireRole } from '../../http/authentication';
import { HttpError, SESSION_EXPIRED, success, successResponse } from '../../http/envelope';
import { pageOf, pageOffset, pageSchema } from '../../http/paging';
import { validate } from '../../http/validate';
import { loginActivitySchema, presentLoginActivity, presentQuizAttempt, quizAttemptSchema } from '../../presenters/account';
import { list, record } from '../../presenters/jsonSchema';
import { listedUserSchema, presentListedUser, presentUser, userSchema } from '../../presenters/user';
import { LOGIN_ACTIVITY_LIMIT, profileBody, userSearchQuery, type ProfileBody, type UserSearchQuery } from './userSchemas';

export const ONLY_STUDENTS_HAVE_PARENT_EMAIL = "Only students have a parent's e-mail address";

export const userRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.academy;

  // The contact lists of the direct chat: anyone who may use the chat may see who teaches and who runs the
  // academy, by name and role alone (never an e-mail address or a phone number), from the index on role and name.
  app.get<{ Querystring: ByRoleQuery }>(
    '/by-role',
    {
      config: { paid: true },
      preValidation: validate({ query: byRoleQuery }),
      schema: { response: successResponse(contactsSchema) },
    },
    async (request) => {
      const users = await listUsersByRole(db, request.query.role, request.query.limit);
      // publicUrl is called while answering, not at registration, so the contacts use the address
      // in force at that time.
      return success('Users retrieved', { users: users.map((user) => presentContact(user, app.academy.publicUrl())) });
    },
  );

  // The administrators' chooser of accounts (for access codes): read from the user search index.
  app.get<{ Querystring: UserSearchQuery }>(
    '/',
    {
      onRequest: requireRole('admin', 'superadmin'),
      preValidation: validate({ query: userSearchQuery }),
      schema: {
        response: successResponse(pageSchema('users', listedUserSchema)),
      },
    },
    async (request) => {
      // onRequest hooks run before preValidation, so a caller with the wrong role has already been
      // refused before the query was checked.
      const { search, limit } = request.query;
      // total counts the matches across all pages, not just this one; pageOf needs it for the
      // paging fields.
      const { users, total } = await searchUsers(db, { search, limit, offset: pageOffset(request.query) });
      return success('Users retrieved', pageOf('users', users.map(presentListedUser), request.query, total));
    },
  );

  // Changes the caller's own record only. The strict body schema refuses unknown fields, so a role
  // or points sent here fails the whole request.
  app.put<{ Body: ProfileBody }>(
    '/profile',
    { preValidation: validate({ body: profileBody }), schema: { response: successResponse(record({ user: userSchema })) } },
    async (request) => {
      const user = caller(request);
      const changes = request.body;
      // Compared with undefined, so null and false count as sent: a teacher sending parentEmail:
      // null is refused too.
      const touchesParent = changes.parentEmail !== undefined || changes.parentEmailPromptDismissed !== undefined;
      // Thrown before updateProfile, so a refused request saves none of its other changes either.
      if (touchesParent && user.role !== 'student') throw new HttpError(400, ONLY_STUDENTS_HAVE_PARENT_EMAIL);
      await updateProfile(db, user.id, changes);
      // Read again because the caller's record was loaded before the update and still holds the
      // old details.
      const updated = await findUser(db, user.id);
      // The account can disappear between authentication and this read; the client is then told
      // its session has ended.
      if (!updated) throw new HttpError(401, SESSION_EXPIRED);
      return success('Profile updated', { user: presentUser(updated) });
    },
  );

  // The list is capped at LOGIN_ACTIVITY_LIMIT, 100 entries; the client has no parameter to page
  // further.
  app.get(
    '/profile/login-activity',
    { schema: { response: successResponse(record({ activities: list(loginActivitySchema) })) } },
    async (request) =>
      success('Login activity retrieved', {
        activities: (await listSignIns(db, caller(request).id, LOGIN_ACTIVITY_LIMIT)).map(presentLoginActivity),
      }),
  );

  // Holds failed attempts as well as passed ones, unlike the badge list, which reads passed
  // quizzes alone.
  app.get(
    '/profile/quiz-attempts',
    { schema: { response: successResponse(record({ attempts: list(quizAttemptSchema) })) } },
    async (request) =>
      success('Quiz attempts retrieved', { attempts: (await listQuizAttempts(db, caller(request).id)).map(presentQuizAttempt) }),
  );
};
