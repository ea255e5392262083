const FALLBACK_NAME = 'Student';

/** The first letter of every word of the name, in capitals; "S" when no letter results. */
export function initials(fullname: string | null | undefined): string {
  const name = fullname || FALLBACK_NAME;
  const letters = name
    .split(' ')
    .filter((piece) => piece !== '')
    // Whole code points, so a name starting with an emoji or a rare script is not cut in half.
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters === '' ? 'S' : letters;
}
