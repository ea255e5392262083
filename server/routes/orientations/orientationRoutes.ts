/*
 * Answers one orientation by its id, with the text and media addresses shaped for the client. The
 * path is validated first, then the row is looked up, and a missing one ends in a 404 before
 * anything is presented.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findOrientation } from '../../db/repositories/orientations';
import { HttpError, success, successResponse } from '../../http/envelope';
import { validate } from '../../http/validate';
import { record } from '../../presenters/jsonSchema';
import { orientationSchema, presentOrientation } from '../../presenters/orientation';
import { orientationParams, type OrientationParams } from './orientationSchemas';

export const ORIENTATION_NOT_FOUND = 'Orientation not found';

export const orientationRoutes: FastifyPluginAsync = async (app) => {
  const { db, publicUrl } = app.academy;

  app.get<{ Params: OrientationParams }>(
    '/:orientationId',
    {
      preValidation: validate({ params: orientationParams }),
      schema: { response: successResponse(record({ orientation: orientationSchema })) },
    },
    async (request) => {
      const orientation = await findOrientation(db, request.params.orientationId);
      if (!orientation) throw new HttpError(404, ORIENTATION_NOT_FOUND);
      // publicUrl is called for each request, not once at registration, so the address is the one
      // in force when the answer is made.
      return success('Orientation retrieved', { orientation: presentOrientation(orientation, publicUrl()) });
    },
  );
};
