// The medals of the first three places. The page's colour emoji font is cut to these with the
// lesson's and the chat's (scripts/emojiFont.ts).

export const MEDALS: readonly string[] = ['🥇', '🥈', '🥉'];

/** A place's mark: its medal for the first three, else "#{place}". */
export const getMedalEmoji = (place: number): string => MEDALS[place - 1] ?? `#${place}`;
