import type { FastifyPluginAsync } from 'fastify';
import { findOrientation } from '../../db/repositories/orientations';
import { HttpError, success } from '../../http/envelope';
import { validate } from '../../http/validate';
import { absoluteAddress, loadableContent } from '../media/mediaFiles';
import { orientationParams, type OrientationParams } from './orientationSchemas';

export const ORIENTATION_NOT_FOUND = 'Orientation not found';

export const orientationRoutes: FastifyPluginAsync = async (app) => {
  const { db, publicUrl } = app.academy;

  app.get<{ Params: OrientationParams }>('/:orientationId', { preValidation: validate({ params: orientationParams }) }, async (request) => {
    const orientation = await findOrientation(db, request.params.orientationId);
    if (!orientation) throw new HttpError(404, ORIENTATION_NOT_FOUND);
    // Shipped media and server paths are answered under the server's public address.
    const base = publicUrl();
    const { thumbnailUrl, contents } = orientation;
    return success('Orientation retrieved', {
      orientation: {
        ...orientation,
        ...(thumbnailUrl !== undefined ? { thumbnailUrl: absoluteAddress(thumbnailUrl, base) } : {}),
        contents: contents.map((item) => loadableContent(item, base)),
      },
    });
  });
};
