// The chooser's plain rules: what a page of options is, when the list counts as scrolled to its end,
// and where the arrow keys move the active row.

/** One row of the chooser: the identifier it reports, the text it shows, and a smaller line under it. */
export interface OptionItem {
  _id: string;
  label: string;
  sublabel?: string;
}

/** What the option source gives for one page; a source may add fields of its own, which are not read. */
export interface OptionPage {
  items: OptionItem[];
  /** a further page exists */
  hasMore: boolean;
}

/** The option source: a search term ("" for none) and a page number from 1. */
export type FetchOptions = (search: string, page: number) => Promise<OptionPage>;

/**
 * How far from the end still counts as the end. Scaled displays report fractional scroll offsets, so the
 * distance left at the very bottom is rarely exactly zero.
 */
export const END_SLACK_PX = 2;

export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/** The list is at its end, within a pixel or two. */
export const atListEnd = ({ scrollHeight, scrollTop, clientHeight }: ScrollMetrics): boolean =>
  scrollHeight - scrollTop - clientHeight <= END_SLACK_PX;

/** The keys that move the active row, and where each leads from `active` (-1 for none) among `count` rows. */
export function movedActive(key: string, active: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(active + 1, count - 1);
    case 'ArrowUp':
      return active <= 0 ? 0 : active - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
