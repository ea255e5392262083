import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { defaultRangeExtractor, measureElement, useWindowVirtualizer, type Range } from '@tanstack/react-virtual';
import styles from './Lessons.module.css';

// A guess for a card not yet measured; each card's real height replaces it once it is drawn.
const ESTIMATED_ROW_PX = 150;
const ROW_GAP_PX = 12;
// Rows kept mounted beyond the window on either side, so Tab always finds the next card in the page.
const OVERSCAN = 4;
// The next page is asked for once a row this near the end of the rows held is drawn.
const LOAD_AHEAD = 10;

export interface LessonListProps {
  count: number;
  /** all rows there are, loaded or not, for assistive technology */
  total: number;
  keyOf(index: number): string | number;
  /** draws row `index`; its root element takes `rowProps` */
  row(index: number, rowProps: RowProps): ReactNode;
  /** asked whenever rows near the end are drawn */
  onNearEnd(): void;
}

export interface RowProps {
  ref(element: HTMLElement | null): void;
  'data-index': number;
  'aria-posinset': number;
  'aria-setsize': number;
  style: { transform: string };
  onFocus(): void;
}

/**
 * The list of lesson cards, drawn only where the window shows it: a course of thousands mounts as
 * many cards as one of fifty. The window scrolls, as on every other screen.
 */
export function LessonList({ count, total, keyOf, row, onNearEnd }: LessonListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The focused card stays mounted while scrolled away, so focus is never lost to the page.
  const [focused, setFocused] = useState<number | null>(null);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return undefined;
    const place = () => setScrollMargin(list.getBoundingClientRect().top + window.scrollY);
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, []);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [focused],
  );

  const virtualizer = useWindowVirtualizer({
    count,
    estimateSize: () => ESTIMATED_ROW_PX,
    gap: ROW_GAP_PX,
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: keyOf,
    rangeExtractor,
    // A card not laid out (no layout engine, a hidden window) keeps its estimate instead of collapsing to nothing.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || ESTIMATED_ROW_PX,
  });
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1]!.index : -1;

  useEffect(() => {
    if (lastDrawn >= count - LOAD_AHEAD) onNearEnd();
  }, [lastDrawn, count, onNearEnd]);

  return (
    <ul ref={listRef} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {rows.map((item) => (
        <Fragment key={item.key}>
          {row(item.index, {
            ref: virtualizer.measureElement,
            'data-index': item.index,
            'aria-posinset': item.index + 1,
            'aria-setsize': total,
            style: { transform: `translateY(${item.start - scrollMargin}px)` },
            onFocus: () => {
              setFocused(item.index);
              virtualizer.scrollToIndex(item.index, { align: 'auto' });
            },
          })}
        </Fragment>
      ))}
    </ul>
  );
}
