import { z } from 'zod';

// Characters that have no place in a one-line field: control characters (C0, DEL and C1, line and paragraph
// separators among them), the bidirectional embeddings, overrides and isolates that make a name read other
// than it is stored ("Trojan Source"), and UTF-16 halves without their other half.
// With the u flag a surrogate pair is one character, so the surrogate range matches only a half alone.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\ud800-\udfff]/u;

/** Whether `text` holds a character that a one-line field refuses. */
export const hasUnsafeCharacter = (text: string): boolean => UNSAFE.test(text);

// A text of several lines keeps its tabs, line breaks and line and paragraph separators; the rest stays out.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ud800-\udfff]/u;

/** Whether `text` holds a character that a text of several lines refuses. */
export const hasUnsafeCharacterInLines = (text: string): boolean => UNSAFE_IN_LINES.test(text);

export const UNSAFE_CHARACTER_MESSAGE = 'must not contain control characters, direction overrides or broken characters';

/** A one-line text field: trimmed, at most `max` characters, none of them unsafe. */
export const oneLineText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .refine((text) => !hasUnsafeCharacter(text), { error: UNSAFE_CHARACTER_MESSAGE });
