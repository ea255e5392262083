import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Check, ChevronDown, Search, X } from 'lucide-react';
import { useLatest } from '../../latest';
import { useLatestValue } from '../../useLatestValue';
import { FailedState } from '../FailedState';
import { Spinner } from '../Spinner';
import { atListEnd, movedActive, type FetchOptions, type OptionItem } from './options';
import styles from './SearchableSelect.module.css';

export interface SearchableSelectProps {
  /** the chosen item's identifier, "" for none */
  value: string;
  /** the chosen item's identifier, or "" when the choice is cleared */
  onChange(id: string): void;
  fetchOptions: FetchOptions;
  placeholder?: string;
  /** the caption above the control, which also names it */
  label?: string;
  disabled?: boolean;
}

export const SEARCH_PAUSE_MS = 300;

/** The pages loaded so far and the search text they answer. */
interface Loaded {
  items: OptionItem[];
  term: string;
  page: number;
  hasMore: boolean;
}

const NOTHING_LOADED: Loaded = { items: [], term: '', page: 0, hasMore: false };

/**
 * A chooser over a long list held by the server: a button showing the chosen label that opens a menu
 * with a search field and the rows, loaded a page at a time as the user searches and scrolls. It follows
 * the combobox pattern: the arrow keys, Home and End move through the rows, Enter chooses, Escape closes.
 */
export function SearchableSelect({
  value,
  onChange,
  fetchOptions,
  placeholder = 'Select...',
  label,
  disabled = false,
}: SearchableSelectProps) {
  const id = useId();
  const captionId = `${id}-caption`;
  const listboxId = `${id}-listbox`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [loadingPage, setLoadingPage] = useState<number | null>(null);
  // the last load failed: with nothing held that is not "No options found"
  const [failed, setFailed] = useState(false);
  const [active, setActive] = useState(-1);
  const [known, setKnown] = useState<OptionItem | null>(null);
  const latest = useLatest();
  const fetchRef = useLatestValue(fetchOptions);
  const wrapper = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The label follows `value`: the item chosen here, else the loaded item with that identifier, kept once
  // found so that a later search without it does not take the label away.
  const found = value !== '' && known?._id !== value ? loaded.items.find((item) => item._id === value) : undefined;
  if (found) setKnown(found);
  const chosen = value === '' ? null : known?._id === value ? known : (found ?? null);

  // Only the newest request applies: a late answer for an older search text or page changes nothing.
  const load = useCallback(
    (term: string, page: number) => {
      setLoadingPage(page);
      latest
        .run(() => fetchRef.current(term, page))
        .then(
          (answer) => {
            setLoaded((before) => ({
              items: page === 1 ? answer.items : [...before.items, ...answer.items],
              term,
              page,
              hasMore: answer.hasMore,
            }));
            if (page === 1) setActive(-1);
            setLoadingPage(null);
            setFailed(false);
          },
          (error: unknown) => {
            console.error('Failed to load options', error);
            setLoadingPage(null);
            setFailed(true);
          },
        );
    },
    [latest, fetchRef],
  );

  const stopPause = () => clearTimeout(pause.current);
  useEffect(() => stopPause, []);

  const close = useCallback(() => {
    stopPause();
    setOpen(false);
  }, []);

  useEffect(() => {
    if (!open) return undefined;
    searchField.current?.focus();
    const onPress = (event: MouseEvent) => {
      if (!(event.target instanceof Node) || !wrapper.current?.contains(event.target)) close();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open, close]);

  useEffect(() => {
    if (open && active >= 0) document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
    // the row ids are fixed for the control's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, active]);

  const openMenu = () => {
    setOpen(true);
    // the rows always answer the search text on show
    load(search, 1);
  };
  const toggle = () => {
    if (disabled) return;
    if (open) close();
    else openMenu();
  };

  const searchLater = (term: string) => {
    stopPause();
    pause.current = setTimeout(() => load(term, 1), SEARCH_PAUSE_MS);
  };

  const choose = (item: OptionItem) => {
    setKnown(item);
    onChange(item._id);
    setSearch('');
    close();
    trigger.current?.focus();
  };

  const clear = () => {
    setKnown(null);
    onChange('');
    setSearch('');
    if (open) {
      searchLater('');
      searchField.current?.focus();
    } else {
      trigger.current?.focus();
    }
  };

  const loadNextAtEnd = () => {
    const box = scroller.current;
    if (box && loaded.hasMore && loadingPage === null && atListEnd(box)) load(loaded.term, loaded.page + 1);
  };

  const onTriggerKey = (event: KeyboardEvent) => {
    if (!open && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault();
      toggle();
    } else if (open && event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
    }
  };

  // while a new search's first page loads, the rows of the old one are not shown, nor reached by the keys
  const firstLoading = loadingPage === 1;
  const rows = firstLoading ? [] : loaded.items;

  const onSearchKey = (event: KeyboardEvent) => {
    const next = movedActive(event.key, active, rows.length);
    if (next !== null) {
      event.preventDefault();
      setActive(next);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const item = rows[active];
      if (item) choose(item);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      trigger.current?.focus();
    }
  };

  return (
    <div
      ref={wrapper}
      className={styles.chooser}
      onBlur={(event) => {
        // Tab out of the control closes the menu, as the outside press does
        if (open && event.relatedTarget instanceof Node && !event.currentTarget.contains(event.relatedTarget)) close();
      }}
    >
      {label !== undefined && (
        <span id={captionId} className={styles.caption}>
          {label}
        </span>
      )}
      <div className={styles.control}>
        <button
          ref={trigger}
          type="button"
          role="combobox"
          className={styles.trigger}
          aria-labelledby={label !== undefined ? captionId : undefined}
          aria-label={label === undefined ? placeholder : undefined}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listboxId : undefined}
          disabled={disabled}
          onClick={toggle}
          onKeyDown={onTriggerKey}
          data-chosen={chosen ? '' : undefined}
        >
          <span className={styles.value}>{chosen ? chosen.label : placeholder}</span>
          <ChevronDown size={18} aria-hidden className={`${styles.chevron} ${open ? styles.turned : ''}`} />
        </button>
        {chosen && !disabled && (
          <button type="button" className={styles.clear} aria-label="Clear selection" title="Clear selection" onClick={clear}>
            <X size={16} aria-hidden />
          </button>
        )}
      </div>
      {open && (
        <div className={styles.menu}>
          <div className={styles.searchRow}>
            <Search size={16} aria-hidden className={styles.searchIcon} />
            <input
              ref={searchField}
              className={styles.search}
              type="text"
              role="combobox"
              aria-label={label !== undefined ? `Search ${label}` : 'Search'}
              aria-autocomplete="list"
              aria-expanded="true"
              aria-controls={listboxId}
              aria-activedescendant={active >= 0 && active < rows.length ? optionId(active) : undefined}
              placeholder="Search..."
              autoComplete="off"
              spellCheck={false}
              value={search}
              onChange={(event) => {
                setSearch(event.target.value);
                searchLater(event.target.value);
              }}
              onKeyDown={onSearchKey}
            />
          </div>
          {/* a stop of its own, so the list also scrolls (and pages) by its keys; the rows are never focused */}
          <div ref={scroller} className={styles.scroller} onScroll={loadNextAtEnd} tabIndex={0}>
            <ul id={listboxId} role="listbox" aria-label={label ?? placeholder} className={styles.list}>
              {rows.map((item, index) => (
                <li
                  key={`${item._id}-${index}`}
                  id={optionId(index)}
                  role="option"
                  aria-selected={item._id === value}
                  className={styles.option}
                  data-active={index === active ? '' : undefined}
                  // the focus stays in the search field
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(item)}
                >
                  <span className={styles.optionText}>
                    <span className={styles.optionLabel}>{item.label}</span>
                    {item.sublabel && <span className={styles.sublabel}>{item.sublabel}</span>}
                  </span>
                  {item._id === value && <Check size={16} aria-hidden className={styles.check} />}
                </li>
              ))}
            </ul>
            {firstLoading ? (
              <p className={styles.status} role="status">
                <Spinner size={16} /> Loading...
              </p>
            ) : rows.length === 0 && failed ? (
              <FailedState compact message="Could not load the options." onRetry={() => load(search, 1)} />
            ) : rows.length === 0 ? (
              <p className={styles.status}>No options found</p>
            ) : (
              loadingPage !== null && (
                <p className={styles.status} role="status">
                  <Spinner size={16} /> Loading more...
                </p>
              )
            )}
          </div>
        </div>
      )}
    </div>
  );
}
