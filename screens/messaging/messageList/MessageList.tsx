// The scrolling list of a conversation's messages, drawn only where it shows: ten thousand held
// messages mount about as many rows as fifty. Older messages put in front keep what the reader is
// looking at in place; a new message follows the reader to the bottom only when the reader was there.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { ArrowDown } from 'lucide-react';
import styles from './MessageList.module.css';

// A guess for a row not yet measured; each row's real height replaces it once it is drawn.
const ESTIMATED_ROW_PX = 96;
// Rows kept mounted beyond the view on either side, so Tab finds the next message in the page.
const OVERSCAN = 4;
// The reader counts as at the bottom within this distance of it.
const AT_BOTTOM_PX = 24;
// Room above the oldest message for the older-messages control, which floats there: kept whether the
// control shows or not, so its going leaves the messages where they are.
const TOP_ROOM_PX = 52;

export interface MessageListHandle {
  /** to the newest message (a send of the user's own) */
  scrollToBottom(): void;
}

export interface MessageListProps {
  /** the messages' identifiers, oldest first */
  keys: readonly string[];
  /** draws the message at `index` of `keys` */
  row(index: number): ReactNode;
  /**
   * The control that loads older messages, while there are more. It floats over the top of the list
   * rather than being a row of it, so that loading puts the older messages in front of the one the reader
   * sees, which stays in place, and its going moves nothing.
   */
  older?: ReactNode;
  /** shown while there are no messages */
  empty: ReactNode;
  label: string;
  ref?: Ref<MessageListHandle>;
}

export function MessageList({ keys, row, older, empty, label, ref }: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = keys.length;
  // The focused row stays mounted while scrolled away, so the focus is never lost to the page.
  const [focused, setFocused] = useState<string | null>(null);
  const [unseen, setUnseen] = useState(false);
  const atBottom = useRef(true);

  const keyOf = useCallback((index: number) => keys[index]!, [keys]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const index = focused === null ? -1 : keys.indexOf(focused);
      if (index < 0 || indexes.includes(index)) return indexes;
      return [...indexes, index].sort((a, b) => a - b);
    },
    [focused, keys],
  );

  // The compiler leaves this component unmemoised, as the virtualizer's functions need.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN,
    getItemKey: keyOf,
    rangeExtractor,
    // Rows put in front keep the row in view where it was; a new last row is followed from the bottom.
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: AT_BOTTOM_PX,
    paddingStart: TOP_ROOM_PX,
    // A row not laid out (no layout engine, a hidden window) keeps its estimate instead of collapsing to nothing.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || ESTIMATED_ROW_PX,
  });

  const readPosition = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    atBottom.current = element.scrollHeight - element.scrollTop - element.clientHeight <= AT_BOTTOM_PX;
    if (atBottom.current) setUnseen(false);
  }, []);

  // A message that came in while the reader was elsewhere is announced, not scrolled to.
  const lastKey = keys[keys.length - 1];
  const seenLast = useRef(lastKey);
  useLayoutEffect(() => {
    if (lastKey === seenLast.current) return;
    // an append: the message that was last is still held, now under a newer one
    const arrived = seenLast.current !== undefined && lastKey !== undefined && keys.includes(seenLast.current);
    seenLast.current = lastKey;
    if (arrived && !atBottom.current) setUnseen(true);
  }, [lastKey, keys]);

  useEffect(() => {
    const element = scrollRef.current;
    element?.addEventListener('scroll', readPosition, { passive: true });
    return () => element?.removeEventListener('scroll', readPosition);
  }, [readPosition]);

  const scrollToBottom = useCallback(() => {
    virtualizer.scrollToEnd({ behavior: 'smooth' });
    setUnseen(false);
  }, [virtualizer]);
  useImperativeHandle(ref, () => ({ scrollToBottom }), [scrollToBottom]);

  const rows = virtualizer.getVirtualItems();
  return (
    <div className={styles.frame}>
      {older && <div className={styles.older}>{older}</div>}
      <div ref={scrollRef} className={styles.scroller} role="log" aria-label={label} tabIndex={0}>
        {keys.length === 0 ? (
          <div className={styles.empty}>{empty}</div>
        ) : (
          <ul className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
            {rows.map((item) => (
              <li
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className={styles.row}
                style={{ transform: `translateY(${item.start}px)` }}
                onFocus={() => setFocused(keys[item.index]!)}
              >
                {row(item.index)}
              </li>
            ))}
          </ul>
        )}
      </div>
      {unseen && (
        <button type="button" className={styles.newMessages} onClick={scrollToBottom}>
          <ArrowDown size={16} aria-hidden />
          New messages
        </button>
      )}
    </div>
  );
}
