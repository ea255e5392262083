import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { findUpload } from '../../db/repositories/uploads';
import { HttpError } from '../../http/envelope';
import { parseByteRange, type ByteRange } from './byteRange';
import { MEDIA_TYPES, mediaFilePath } from './mediaFiles';
import { isUploadName } from './uploadNames';

const ONE_YEAR_S = 365 * 86_400;

type MediaRequest = FastifyRequest<{ Params: { name: string } }>;

/** A file the media route serves, wherever its bytes are. */
interface MediaFile {
  size: number;
  type: string;
  modified: Date;
  open(range: ByteRange): Readable;
}

const NOT_FOUND = 'Media file not found';

async function serveMedia(
  request: MediaRequest,
  reply: FastifyReply,
  withBody: boolean,
  file: MediaFile | undefined,
): Promise<FastifyReply> {
  if (!file) throw new HttpError(404, NOT_FOUND);
  const { size } = file;
  const range = parseByteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    throw new HttpError(416, 'The requested range lies beyond the end of the file', { 'Content-Range': `bytes */${size}` });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply
    .header('Content-Type', file.type)
    .header('Content-Length', end - start + 1)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', `public, max-age=${ONE_YEAR_S}`)
    .header('Last-Modified', file.modified.toUTCString())
    .header('X-Content-Type-Options', 'nosniff');
  // A HEAD answer keeps the length of the body it leaves out, and opens nothing.
  if (!withBody || size === 0) return reply.send('');
  return reply.send(file.open({ start, end }));
}

/** A file the academy ships, from the media folder. */
async function shippedFile(name: string): Promise<MediaFile | undefined> {
  const path = mediaFilePath(name);
  const info = path === undefined ? undefined : await stat(path).catch(() => undefined);
  if (path === undefined || !info?.isFile()) return undefined;
  return {
    size: info.size,
    type: MEDIA_TYPES[extname(path).toLowerCase()]!,
    modified: info.mtime,
    open: ({ start, end }) => createReadStream(path, { start, end }),
  };
}

// Media are public, like a storage bucket: players and the PDF renderer load them without the bearer token.
// They go out as stored: a compressed body would not match the byte ranges they are read in.
export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const { db, uploads } = app.academy;
  const options = { config: { public: true }, compress: false as const };
  app.get<{ Params: { name: string } }>('/:name', { ...options, exposeHeadRoute: false }, async (request, reply) =>
    serveMedia(request, reply, true, await shippedFile(request.params.name)),
  );
  app.head<{ Params: { name: string } }>('/:name', options, async (request, reply) =>
    serveMedia(request, reply, false, await shippedFile(request.params.name)),
  );

  // Files sent in the chat, under their random stored names, once all their bytes are stored; what they are
  // was checked from their bytes on upload.
  async function uploadedFile(name: string): Promise<MediaFile | undefined> {
    const upload = isUploadName(name) ? await findUpload(db, name) : undefined;
    const type = MEDIA_TYPES[extname(name)];
    if (!upload || type === undefined) return undefined;
    return { size: upload.size, type, modified: new Date(upload.createdAt), open: (range) => uploads.store.open(name, range) };
  }
  app.get<{ Params: { name: string } }>('/uploads/:name', { ...options, exposeHeadRoute: false }, async (request, reply) =>
    serveMedia(request, reply, true, await uploadedFile(request.params.name)),
  );
  app.head<{ Params: { name: string } }>('/uploads/:name', options, async (request, reply) =>
    serveMedia(request, reply, false, await uploadedFile(request.params.name)),
  );
};
