import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/envelope';
import { parseByteRange } from './byteRange';
import { MEDIA_TYPES, mediaFilePath } from './mediaFiles';

const ONE_YEAR_S = 365 * 86_400;

type MediaRequest = FastifyRequest<{ Params: { name: string } }>;

async function serveMedia(request: MediaRequest, reply: FastifyReply, withBody: boolean, dir?: string): Promise<FastifyReply> {
  const path = mediaFilePath(request.params.name, dir);
  const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
  if (path === undefined || !info?.isFile()) throw new HttpError(404, 'Media file not found');
  const size = info.size;
  const range = parseByteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    throw new HttpError(416, 'The requested range lies beyond the end of the file', { 'Content-Range': `bytes */${size}` });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply
    .header('Content-Type', MEDIA_TYPES[extname(path).toLowerCase()])
    .header('Content-Length', end - start + 1)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', `public, max-age=${ONE_YEAR_S}`)
    .header('Last-Modified', info.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  // A HEAD answer keeps the length of the body it leaves out, and opens no file.
  if (!withBody || size === 0) return reply.send('');
  return reply.send(createReadStream(path, { start, end }));
}

// Media are public, like a storage bucket: players and the PDF renderer load them without the bearer token.
// They go out as stored: a compressed body would not match the byte ranges they are read in.
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const options = { config: { public: true }, compress: false as const };
  app.get<{ Params: { name: string } }>('/:name', { ...options, exposeHeadRoute: false }, (request, reply) =>
    serveMedia(request, reply, true),
  );
  app.head<{ Params: { name: string } }>('/:name', options, (request, reply) => serveMedia(request, reply, false));
  // Files sent in the chat, under their random stored names; what they are was checked from their bytes on upload.
  const uploadsDir = app.academy.uploads.dir;
  app.get<{ Params: { name: string } }>('/uploads/:name', { ...options, exposeHeadRoute: false }, (request, reply) =>
    serveMedia(request, reply, true, uploadsDir),
  );
  app.head<{ Params: { name: string } }>('/uploads/:name', options, (request, reply) => serveMedia(request, reply, false, uploadsDir));
};
