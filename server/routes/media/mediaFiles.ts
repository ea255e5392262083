import { existsSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The media the academy ships: the only folder the media route serves. */
export const MEDIA_DIR = resolve(fileURLToPath(new URL('../../db/seed/media/', import.meta.url)));

export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

// One file name: letters, digits, "-", "_" and one extension; no separators, no leading dot.
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.[A-Za-z0-9]{1,5}$/;

/** The path of the media file `name` inside the media folder, or undefined for any other name. */
export function mediaFilePath(name: string): string | undefined {
  if (!MEDIA_NAME.test(name) || MEDIA_TYPES[extname(name).toLowerCase()] === undefined) return undefined;
  const path = resolve(MEDIA_DIR, name);
  return path.startsWith(MEDIA_DIR + sep) ? path : undefined;
}

export const mediaFileExists = (name: string): boolean => {
  const path = mediaFilePath(name);
  return path !== undefined && existsSync(path);
};

/** Content kinds whose value is an address that the client loads or opens. */
export const ADDRESS_KINDS: ReadonlySet<string> = new Set(['link', 'image', 'video', 'PDF', 'audio']);

const MEDIA_REFERENCE = /^media:(.+)$/;

/** The media name a stored value "media:<name>" or "/media/<name>" refers to, if it is one. */
export function mediaReference(value: string): string | undefined {
  return MEDIA_REFERENCE.exec(value)?.[1] ?? (value.startsWith('/media/') ? value.slice('/media/'.length) : undefined);
}

/** A stored value as the address a client can load: shipped media and server paths under the public address. */
export function absoluteAddress(value: string, publicUrl: string): string {
  const name = mediaReference(value);
  if (name !== undefined) return `${publicUrl}/media/${encodeURIComponent(name)}`;
  return value.startsWith('/') && !value.startsWith('//') ? `${publicUrl}${value}` : value;
}

/** A content as a client loads it: the value of an address kind as an address under the public one. */
export const loadableContent = <T extends { type: string; value: string }>(content: T, publicUrl: string): T =>
  ADDRESS_KINDS.has(content.type) ? { ...content, value: absoluteAddress(content.value, publicUrl) } : content;
