/*
 * Feeds `sniffMedia` small hand-built file starts and compares its whole answer, kind and
 * extension together. The rows expecting `undefined` matter as much as the others, since several
 * differ from an accepted format by a few bits or letters.
 */
import { describe, expect, it } from 'vitest';
import { sniffMedia } from './sniffMedia';

/**
 * Latin1 gives one byte per character, so offsets can be counted: 'RIFF' and four numbers put
 * 'WEBP' at offset 8.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('sniffMedia', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), { kind: 'image', extension: 'png' }],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), { kind: 'image', extension: 'jpg' }],
    ['GIF', bytes('GIF89a', [1, 0]), { kind: 'image', extension: 'gif' }],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), { kind: 'image', extension: 'webp' }],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), { kind: 'audio', extension: 'wav' }],
    ['Ogg', bytes('OggS', [0, 2]), { kind: 'audio', extension: 'ogg' }],
    ['MP3 with a tag', bytes('ID3', [4, 0]), { kind: 'audio', extension: 'mp3' }],
    ['MP3 frame (MPEG-1 layer III)', bytes([0xff, 0xfb, 0x90, 0x64]), { kind: 'audio', extension: 'mp3' }],
    ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0]), { kind: 'audio', extension: 'm4a' }],
    ['MP4 video', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0]), undefined],
    ['ADTS frame (layer 0)', bytes([0xff, 0xf1, 0x50, 0x80]), undefined],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['HTML', bytes('<!doctype html><script>'), undefined],
    ['an AVI (RIFF of another kind)', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST'), undefined],
    ['nothing', bytes(), undefined],
  ])('tells %s', (_case, file, expected) => {
    // Of the two frame rows, 0xfb & 0x06 is 2 and passes, while 0xf1 & 0x06 is 0 and is refused.
    expect(sniffMedia(file)).toEqual(expected);
  });
});
