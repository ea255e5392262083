/*
 * Guards the committed emoji font against the sources that draw from it. One test looks for emoji
 * in the code and styles that the list lacks; the other opens the committed WOFF2 file, reads its
 * character map and compares the stylesheet with a freshly generated one. The font is decoded by
 * hand in two steps: woff2Cmap cuts out the cmap table, and mappedCodePoints lists the code points
 * in it.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { emojiCodePoints } from '../screens/learning/lesson/emoji';
import { EMOJI_DIR, fontFaceCss, PAGE_EMOJI } from './emojiFont';

const ROOT = join(import.meta.dirname, '..');
// asks for the colour form; the font draws it as part of the emoji before it, with no glyph of its own
const VARIATION_SELECTOR = 0xfe0f;

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(join(ROOT, dir), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The order matters: a table directory entry names its tag by its index here, so cmap must stay at
 * 0, glyf at 10 and loca at 11. Later tags get a placeholder such as #13, since only their length
 * is needed.
 */
const WOFF2_KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep'];

/** A WOFF2 font's cmap table: found in its table directory, cut from its one Brotli stream. */
function woff2Cmap(font: Buffer): Buffer {
  // The table directory starts right after the 48-byte WOFF2 header.
  let at = 48;
  // Each byte carries seven bits, and a set high bit means another byte follows: 0x81 0x00 reads
  // as 1 * 128 + 0 = 128.
  const readBase128 = (): number => {
    let value = 0;
    for (;;) {
      const byte = font[at++]!;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0, count = font.readUInt16BE(12); i < count; i += 1) {
    const flags = font[at++]!;
    const known = flags & 0x3f;
    const tag = known === 63 ? font.toString('latin1', at, (at += 4)) : (WOFF2_KNOWN_TAGS[known] ?? `#${known}`);
    const original = readBase128();
    // Version 0 in the top two bits means transformed for glyf and loca but untransformed for
    // other tables, hence the comparison of two conditions. Only a transformed table has a second
    // length, and that is its size in the stream.
    const transformed = (flags >> 6 === 0) === (tag === 'glyf' || tag === 'loca');
    tables.push({ tag, length: transformed ? readBase128() : original });
  }
  const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  let offset = 0;
  // The tables lie in the stream in directory order without padding, so the lengths before cmap
  // add up to its offset.
  for (const { tag, length } of tables) {
    if (tag === 'cmap') return data.subarray(offset, offset + length);
    offset += length;
  }
  throw new Error('the font has no cmap');
}

/** The code points a cmap table maps to a glyph (from its format 12 and format 4 subtables). */
function mappedCodePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  for (let i = 0, count = cmap.readUInt16BE(2); i < count; i += 1) {
    const at = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(at);
    if (format === 12) {
      for (let group = 0, groups = cmap.readUInt32BE(at + 12); group < groups; group += 1)
        for (let point = cmap.readUInt32BE(at + 16 + 12 * group); point <= cmap.readUInt32BE(at + 20 + 12 * group); point += 1)
          points.add(point);
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = cmap.readUInt16BE(at + 14 + 2 * segment);
        // The start codes follow the end codes and two padding bytes, which makes 14 + 2 *
        // segments + 2. The closing segment at 0xffff is a terminator and is not counted as a
        // character.
        for (let point = cmap.readUInt16BE(at + 16 + 2 * segments + 2 * segment); point <= end && point !== 0xffff; point += 1)
          points.add(point);
      }
    }
  }
  return points;
}

describe('the emoji font', () => {
  it('is cut to a list holding every emoji the page draws', async () => {
    const listed = new Set(emojiCodePoints(PAGE_EMOJI));
    const missing: string[] = [];
    for (const file of [...(await sourceFiles('core')), ...(await sourceFiles('screens'))]) {
      for (const [emoji] of (await readFile(file, 'utf8')).matchAll(/\p{Extended_Pictographic}/gu))
        if (!listed.has(emoji.codePointAt(0)!)) missing.push(`${emoji} in ${file.slice(ROOT.length + 1)}`);
    }
    expect(missing).toEqual([]);
  });

  it('as committed, maps every emoji of the list to a glyph and names them all in its @font-face rule', async () => {
    const mapped = mappedCodePoints(woff2Cmap(await readFile(join(EMOJI_DIR, 'emoji.woff2'))));
    const points = emojiCodePoints(PAGE_EMOJI).filter((point) => point !== VARIATION_SELECTOR);
    // An empty list would pass the next check without testing anything.
    expect(points.length).toBeGreaterThan(0);
    expect(points.filter((point) => !mapped.has(point)).map((point) => String.fromCodePoint(point))).toEqual([]);
    // Fails when the emoji list or the rule's text has changed and the script was not run again.
    expect(await readFile(join(EMOJI_DIR, 'emoji.css'), 'utf8')).toBe(await fontFaceCss());
  });
});
