/**
 * The first letter of each word of the name, in capitals, at most `most` of them; `fallback` ("S", as for
 * "Student") when no letter results.
 */
export function initials(
  fullname: string | null | undefined,
  { most = Number.POSITIVE_INFINITY, fallback = 'S' }: { most?: number; fallback?: string } = {},
): string {
  const letters = (fullname ?? '')
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, most)
    // Whole code points, so a name starting with an emoji or a rare script is not cut in half.
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters === '' ? fallback : letters;
}
