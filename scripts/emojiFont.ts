// `npx tsx scripts/emojiFont.ts`: cuts the colour emoji font down to the emoji the lesson viewer, the
// chat and the leaderboard draw and writes it, with its @font-face rule and licence, to resources/emoji/. Run it again after changing
// those lists; a test checks that the committed files still cover it. The cut runs fontTools (in
// WebAssembly), which keeps the colour tables the browser draws; it takes about half a minute.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { DRAWN_EMOJI, emojiCodePoints } from '../screens/learning/lesson/emoji';
import { CHAT_EMOJI } from '../screens/messaging/messageList/emoji';
import { MEDALS } from '../screens/records/gpaLeaderboard/medals';

export const EMOJI_DIR = fileURLToPath(new URL('../resources/emoji/', import.meta.url));
export const EMOJI_FAMILY = 'Korvel Emoji';

const FONT_PACKAGE = '@fontsource/noto-color-emoji';

/** Every emoji the page draws: the lesson viewer's, the chat's and the leaderboard's medals. */
export const PAGE_EMOJI: readonly string[] = [...new Set([...DRAWN_EMOJI, ...CHAT_EMOJI, ...MEDALS])];
const require = createRequire(import.meta.url);

/** The package's font holding every emoji (its other files are pieces of it by range). */
const sourceFontPath = (): string =>
  join(require.resolve(`${FONT_PACKAGE}/package.json`), '..', 'files', 'noto-color-emoji-emoji-400-normal.woff2');

async function emojiSubset(): Promise<Buffer> {
  const { subset } = await import('@web-alchemy/fonttools');
  // Chromium draws the COLR outlines; the SVG copies of the same pictures would only add weight.
  return subset(await readFile(sourceFontPath()), {
    text: PAGE_EMOJI.join(''),
    flavor: 'woff2',
    'layout-features': '*',
    'drop-tables+': 'SVG',
  });
}

const hex = (point: number): string => `U+${point.toString(16)}`;

/** The @font-face rule: the font downloads only where one of its code points is drawn in its family. */
export async function fontFaceCss(): Promise<string> {
  const css = [
    `/* Made by scripts/emojiFont.ts from ${FONT_PACKAGE} (SIL Open Font License 1.1, OFL.txt): the emoji the lesson viewer, the chat and the leaderboard draw. */`,
    '@font-face {',
    `  font-family: '${EMOJI_FAMILY}';`,
    '  font-style: normal;',
    '  font-weight: 400;',
    '  font-display: swap;',
    "  src: url('./emoji.woff2') format('woff2');",
    `  unicode-range: ${emojiCodePoints(PAGE_EMOJI).map(hex).join(', ')};`,
    '}',
    '',
  ].join('\n');
  const file = join(EMOJI_DIR, 'emoji.css');
  return format(css, { ...(await resolveConfig(file)), filepath: file });
}

async function main(): Promise<void> {
  const font = await emojiSubset();
  await writeFile(join(EMOJI_DIR, 'emoji.woff2'), font);
  await writeFile(join(EMOJI_DIR, 'emoji.css'), await fontFaceCss());
  await writeFile(join(EMOJI_DIR, 'OFL.txt'), await readFile(require.resolve(`${FONT_PACKAGE}/LICENSE`)));
  console.log(`resources/emoji/emoji.woff2: ${PAGE_EMOJI.length} emoji, ${font.length} bytes`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
