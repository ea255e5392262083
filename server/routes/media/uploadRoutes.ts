import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Database } from '../../db/database';
import { beginUpload, dropUpload, finishUpload, listAbandonedUploads, type StoredUpload } from '../../db/repositories/uploads';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { record, text } from '../../presenters/jsonSchema';
import { hasUnsafeCharacter } from '../../security/text';
import { MEGABYTE } from '../../settings';
import type { MediaStore } from './mediaStore';
import { sniffMedia } from './sniffMedia';
import { newUploadName, uploadAddress } from './uploadNames';

/** The one folder the chat uploads into. */
export const CHAT_FOLDER = 'chat-attachments';
export const NOT_MEDIA = 'Only images (PNG, JPEG, GIF, WebP) and audio (MP3, WAV, Ogg, M4A) can be sent';
export const NO_FILE = 'Choose a file to upload';

export const tooLarge = (limitBytes: number): string =>
  `The file is too large: files up to ${limitBytes >= MEGABYTE ? `${Math.floor(limitBytes / MEGABYTE)} MB` : `${limitBytes} bytes`} can be sent`;

/** Enough of a file's start for `sniffMedia` to tell what it is. */
const HEAD_BYTES = 16;
/** An upload still unfinished this long after it began was cut off by a server that stopped. */
const ABANDONED_AFTER_MS = 86_400_000;

// The name as the sender's system had it, as one safe line for showing: no folders, no control characters.
function shownName(filename: string | undefined): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const clean = [...base]
    .filter((character) => !hasUnsafeCharacter(character))
    .join('')
    .trim();
  return clean === '' ? 'file' : clean.slice(0, 255);
}

/** The file's bytes as they arrive. Past the limit the rest is read and dropped, so that the refusal is heard. */
async function* withinLimit(part: MultipartFile, limitBytes: number): AsyncGenerator<Buffer> {
  for await (const piece of part.file) if (!part.file.truncated) yield piece as Buffer;
  if (part.file.truncated) throw new HttpError(413, tooLarge(limitBytes));
}

/** The first `count` bytes of `source` (fewer if it ends sooner), and all of it again from its start. */
async function peek(source: AsyncIterator<Buffer>, count: number): Promise<{ head: Buffer; contents: AsyncIterable<Buffer> }> {
  const pieces: Buffer[] = [];
  let length = 0;
  while (length < count) {
    const next = await source.next();
    if (next.done) break;
    pieces.push(next.value);
    length += next.value.length;
  }
  const head = Buffer.concat(pieces);
  async function* contents() {
    if (head.length > 0) yield head;
    for (let next = await source.next(); !next.done; next = await source.next()) yield next.value;
  }
  return { head, contents: contents() };
}

async function drain(contents: AsyncIterable<Buffer>): Promise<void> {
  const pieces = contents[Symbol.asyncIterator]();
  while (!(await pieces.next()).done);
}

type Received = { upload: StoredUpload; size: number } | { refusal: HttpError };

/** Forgets an upload that will not be finished; what cannot be cleared now is cleared at the next start. */
async function forget(db: Database, store: MediaStore, name: string, log: FastifyBaseLogger): Promise<void> {
  try {
    await store.discard(name);
    await dropUpload(db, name);
  } catch (error) {
    log.error({ err: error, upload: name }, 'an unfinished upload could not be cleared');
  }
}

const uploadSchema = record({ url: text, originalName: text, type: text });

/**
 * POST /upload, multipart with `file` and `folder` = "chat-attachments": the file is stored under a fresh
 * random name with the extension of what its bytes are, kept against its sender, and served by the media
 * route. Its bytes go to the store as they arrive; the upload is found only once all of them are stored.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, publicUrl, uploads } = app.academy;
  const { store, limitBytes } = uploads;
  await app.register(multipart, {
    limits: { fileSize: limitBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 },
  });
  for (const name of await listAbandonedUploads(db, new Date(now().getTime() - ABANDONED_AFTER_MS))) {
    await forget(db, store, name, app.log);
  }

  /** Streams the file into the store under an unfinished record; a file that is not media is read and refused. */
  async function receive(part: MultipartFile, userId: string): Promise<Received> {
    const { head, contents } = await peek(withinLimit(part, limitBytes), HEAD_BYTES);
    const media = head.length === 0 ? undefined : sniffMedia(head);
    if (!media) {
      await drain(contents);
      return { refusal: head.length === 0 ? new HttpError(400, NO_FILE) : new HttpError(415, NOT_MEDIA) };
    }
    const upload = { name: newUploadName(media.extension), userId, kind: media.kind, originalName: shownName(part.filename) };
    await beginUpload(db, { ...upload, now: now() });
    try {
      return { upload, size: await store.put(upload.name, contents) };
    } catch (error) {
      await forget(db, store, upload.name, app.log);
      throw error;
    }
  }

  /** Takes the request's one file, of the chat's folder, and stores it whole, or stores nothing. */
  async function takeUpload(request: FastifyRequest, userId: string): Promise<StoredUpload> {
    let received: Received | undefined;
    let folder: unknown;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file' && received === undefined) received = await receive(part, userId);
          else if (part.type === 'file') part.file.resume();
          else if (part.fieldname === 'folder') folder = part.value;
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, tooLarge(limitBytes));
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
          throw new HttpError(413, 'Send one file at a time');
        throw error;
      }
      if (folder !== CHAT_FOLDER) throw new HttpError(400, `folder must be "${CHAT_FOLDER}"`);
      if (!received) throw new HttpError(400, NO_FILE);
      if ('refusal' in received) throw received.refusal;
      if (!(await finishUpload(db, received.upload.name, received.size))) throw new Error('The upload was cleared before it was finished');
      return received.upload;
    } catch (error) {
      if (received && 'upload' in received) await forget(db, store, received.upload.name, request.log);
      throw error;
    }
  }

  app.post('/upload', { config: { paid: true }, schema: { response: successResponse(uploadSchema) } }, async (request) => {
    const user = caller(request);
    if (!request.isMultipart()) throw new HttpError(400, NO_FILE);
    const { name, kind, originalName } = await takeUpload(request, user.id);
    return success('File uploaded', { url: uploadAddress(name, publicUrl()), originalName, type: kind });
  });
};
