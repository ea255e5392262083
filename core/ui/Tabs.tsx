import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import styles from './Tabs.module.css';

export interface TabItem<K extends string> {
  key: K;
  label: string;
  icon?: LucideIcon;
}

export interface TabsProps<K extends string> {
  /** names the row of tabs for screen readers */
  label: string;
  /** makes the tabs' and panels' element ids unique on the page */
  idPrefix: string;
  tabs: ReadonlyArray<TabItem<K>>;
  selected: K;
  onSelect(key: K): void;
  /** drawn as a row of labels over a line, the chosen one underlined, instead of filled pills */
  underline?: boolean;
}

/** The ids that tie a tab to its panel. */
export const tabIds = (idPrefix: string, key: string) => ({ tab: `${idPrefix}-tab-${key}`, panel: `${idPrefix}-panel-${key}` });

/** The tab an arrow key, Home or End moves to from `at`, wrapping around; null for any other key. */
export function movedTab(key: string, at: number, count: number): number | null {
  if (key === 'ArrowRight') return (at + 1) % count;
  if (key === 'ArrowLeft') return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A row of tabs: only the selected one is in the Tab order; the arrow keys, Home and End move to
 * another tab and select it.
 */
export function Tabs<K extends string>({ label, idPrefix, tabs, selected, onSelect, underline = false }: TabsProps<K>) {
  const refs = useRef<Array<HTMLButtonElement | null>>([]);
  const onKeyDown = (event: KeyboardEvent, at: number) => {
    const next = movedTab(event.key, at, tabs.length);
    if (next === null) return;
    event.preventDefault();
    onSelect(tabs[next]!.key);
    refs.current[next]?.focus();
  };
  return (
    <div role="tablist" aria-label={label} className={`${styles.tabs} ${underline ? styles.underline : ''}`}>
      {tabs.map(({ key, label: text, icon: Icon }, at) => {
        const ids = tabIds(idPrefix, key);
        return (
          <button
            key={key}
            ref={(element) => {
              refs.current[at] = element;
            }}
            type="button"
            role="tab"
            id={ids.tab}
            aria-selected={key === selected}
            aria-controls={ids.panel}
            tabIndex={key === selected ? 0 : -1}
            className={styles.tab}
            onClick={() => onSelect(key)}
            onKeyDown={(event) => onKeyDown(event, at)}
          >
            {Icon && <Icon size={18} aria-hidden />}
            {text}
          </button>
        );
      })}
    </div>
  );
}

export interface TabPanelProps {
  idPrefix: string;
  tab: string;
  /** a panel kept while another tab is selected, so that what it holds survives */
  hidden?: boolean;
  children: ReactNode;
}

/** The panel of the selected tab, or one kept hidden beside it. */
export function TabPanel({ idPrefix, tab, hidden, children }: TabPanelProps) {
  const ids = tabIds(idPrefix, tab);
  return (
    <div role="tabpanel" id={ids.panel} aria-labelledby={ids.tab} tabIndex={0} className={styles.panel} hidden={hidden}>
      {children}
    </div>
  );
}
