import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { recordUpload } from '../../db/repositories/uploads';
import { caller } from '../../http/authentication';
import { HttpError, success, successResponse } from '../../http/envelope';
import { record, text } from '../../presenters/jsonSchema';
import { hasUnsafeCharacter } from '../../security/text';
import { MEGABYTE } from '../../settings';
import { sniffMedia } from './sniffMedia';
import { newUploadName, uploadAddress } from './uploadNames';

/** The one folder the chat uploads into. */
export const CHAT_FOLDER = 'chat-attachments';
export const NOT_MEDIA = 'Only images (PNG, JPEG, GIF, WebP) and audio (MP3, WAV, Ogg, M4A) can be sent';
export const NO_FILE = 'Choose a file to upload';

export const tooLarge = (limitBytes: number): string =>
  `The file is too large: files up to ${limitBytes >= MEGABYTE ? `${Math.floor(limitBytes / MEGABYTE)} MB` : `${limitBytes} bytes`} can be sent`;

// The name as the sender's system had it, as one safe line for showing: no folders, no control characters.
function shownName(filename: string | undefined): string {
  const base = (filename ?? '').split(/[\\/]/).pop() ?? '';
  const clean = [...base]
    .filter((character) => !hasUnsafeCharacter(character))
    .join('')
    .trim();
  return clean === '' ? 'file' : clean.slice(0, 255);
}

const uploadSchema = record({ url: text, originalName: text, type: text });

/**
 * POST /upload, multipart with `file` and `folder` = "chat-attachments": the file is stored under a fresh
 * random name with the extension of what its bytes are, kept against its sender, and served by the media route.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, publicUrl, uploads } = app.academy;
  await mkdir(uploads.dir, { recursive: true, mode: 0o700 });
  await app.register(multipart, {
    limits: { fileSize: uploads.limitBytes, files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 },
  });

  app.post('/upload', { config: { paid: true }, schema: { response: successResponse(uploadSchema) } }, async (request) => {
    const user = caller(request);
    if (!request.isMultipart()) throw new HttpError(400, NO_FILE);
    let file: { bytes: Buffer; filename: string } | undefined;
    let folder: unknown;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && file === undefined)
          file = { bytes: await part.toBuffer(), filename: part.filename };
        else if (part.type === 'file') part.file.resume();
        else if (part.fieldname === 'folder') folder = part.value;
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, tooLarge(uploads.limitBytes));
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw new HttpError(413, 'Send one file at a time');
      throw error;
    }
    if (folder !== CHAT_FOLDER) throw new HttpError(400, `folder must be "${CHAT_FOLDER}"`);
    if (!file || file.bytes.length === 0) throw new HttpError(400, NO_FILE);
    const media = sniffMedia(file.bytes);
    if (!media) throw new HttpError(415, NOT_MEDIA);
    const name = newUploadName(media.extension);
    const originalName = shownName(file.filename);
    await writeFile(join(uploads.dir, name), file.bytes, { mode: 0o600, flag: 'wx' });
    await recordUpload(db, { name, userId: user.id, kind: media.kind, originalName, size: file.bytes.length, now: now() });
    return success('File uploaded', { url: uploadAddress(name, publicUrl()), originalName, type: media.kind });
  });
};
