import type { AttachmentKind } from '../../db/repositories/messages';

export interface SniffedMedia {
  kind: AttachmentKind;
  /** the extension the file is stored and served under */
  extension: 'png' | 'jpg' | 'gif' | 'webp' | 'wav' | 'mp3' | 'ogg' | 'm4a';
}

const startsWith = (bytes: Buffer, signature: readonly number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
const ascii = (bytes: Buffer, text: string, at = 0) => bytes.subarray(at, at + text.length).toString('latin1') === text;

/**
 * What a file is, from its first bytes alone, whatever its name or the type its sender claims: the images
 * and sounds the chat shows and plays, nothing else (no SVG, which can carry script, and no video).
 */
export function sniffMedia(bytes: Buffer): SniffedMedia | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', extension: 'png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', extension: 'jpg' };
  if (ascii(bytes, 'GIF87a') || ascii(bytes, 'GIF89a')) return { kind: 'image', extension: 'gif' };
  if (ascii(bytes, 'RIFF') && ascii(bytes, 'WEBP', 8)) return { kind: 'image', extension: 'webp' };
  if (ascii(bytes, 'RIFF') && ascii(bytes, 'WAVE', 8)) return { kind: 'audio', extension: 'wav' };
  if (ascii(bytes, 'OggS')) return { kind: 'audio', extension: 'ogg' };
  if (ascii(bytes, 'ID3')) return { kind: 'audio', extension: 'mp3' };
  // An MPEG audio frame: eleven set sync bits, then a version other than "reserved" and a layer other than 0.
  const second = bytes[1] ?? 0;
  if (bytes[0] === 0xff && (second & 0xe0) === 0xe0 && (second & 0x18) !== 0x08 && (second & 0x06) !== 0) {
    return { kind: 'audio', extension: 'mp3' };
  }
  // An MPEG-4 file whose brand says audio only; other MPEG-4 brands are video.
  if (ascii(bytes, 'ftyp', 4) && (ascii(bytes, 'M4A ', 8) || ascii(bytes, 'M4B ', 8))) return { kind: 'audio', extension: 'm4a' };
  return undefined;
}
