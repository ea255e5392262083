// Texts of the orientation list worked out from its records.

export const DESCRIPTION_LIMIT = 120;

/** What a course card shows of its description, and whether it needs the "Read More" toggle. */
export function shownDescription(description: string, expanded: boolean): { text: string; toggles: boolean } {
  const toggles = description.length > DESCRIPTION_LIMIT;
  return { text: toggles && !expanded ? `${description.slice(0, DESCRIPTION_LIMIT)}...` : description, toggles };
}

export const itemCountText = (total: number): string => `${total} item${total === 1 ? '' : 's'} available`;

/** The page text; a list of no pages still reads as page 1 of 1. */
export const pageText = (page: number, pages: number): string => `Page ${page} of ${pages || 1}`;
