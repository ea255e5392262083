/** The text cut to its first `limit` characters with "…" after them, or whole when it is not longer. */
export function cutText(text: string, limit: number): string {
  // Whole code points, so that a cut never splits a character in two.
  const characters = Array.from(text);
  return characters.length > limit ? `${characters.slice(0, limit).join('')}…` : text;
}

/** Whether `cutText` would cut the text. */
export const isLonger = (text: string, limit: number): boolean => Array.from(text).length > limit;
