import { CONTENT_ICONS, OTHER_KIND_ICON } from '../contentKinds';
import { DEFAULT_REACTIONS } from './reactions';

// The emoji the lesson viewer draws: the content kinds' badges, the marks of its controls and notes,
// and the reactions it offers. The page ships a colour emoji font cut to these alone
// (scripts/emojiFont.ts), since a desktop without an emoji font draws them as empty boxes.

const MARKS = ['😊', '💬', '🔗', '🎵', '📄'];

const isEmoji = (text: string): boolean => /\p{Extended_Pictographic}/u.test(text);

export const DRAWN_EMOJI: readonly string[] = [
  ...new Set([...Object.values(CONTENT_ICONS), OTHER_KIND_ICON, ...MARKS, ...DEFAULT_REACTIONS].filter(isEmoji)),
];

/** Every code point of the drawn emoji (their variation selectors included), in ascending order. */
export function emojiCodePoints(emoji: readonly string[] = DRAWN_EMOJI): number[] {
  const points = new Set(emoji.flatMap((text) => Array.from(text, (character) => character.codePointAt(0)!)));
  return [...points].sort((a, b) => a - b);
}
