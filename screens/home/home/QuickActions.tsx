/*
 * Shows the entries a role may see as a grid of tiles, narrowed by a search box in the card's
 * header. The role picks the entries first and the typed text then filters them, so a search
 * cannot bring up an entry of another role. Choosing a tile navigates to its route.
 */
import { useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LayoutGrid, Search, X } from 'lucide-react';
import { Card } from '../../../core/ui/Card';
import { HOME_ENTRIES, entriesForRole, searchEntries } from './homeEntries';
import styles from './Home.module.css';

interface QuickActionsProps {
  role: string | undefined;
  /** a count to show on an entry, by its id (the unread direct messages on "DMs"); none at 0 */
  counts?: Readonly<Record<string, number>>;
}

export function QuickActions({ role, counts = {} }: QuickActionsProps) {
  const navigate = useNavigate();
  const [query, setQuery] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  // Both filters pass on the table's own objects and never copies; the list keys below look
  // entries up by identity and would all be -1 for copies.
  const roleEntries = useMemo(() => entriesForRole(role), [role]);
  const shown = searchEntries(roleEntries, query);

  // The clear button disappears once the query is empty, so the focus is moved back to the input
  // instead of being lost with it.
  const clear = () => {
    setQuery('');
    searchRef.current?.focus();
  };

  return (
    <Card
      title="Quick Actions"
      icon={LayoutGrid}
      className={styles.wide}
      action={
        <div className={styles.search}>
          <Search size={16} aria-hidden="true" className={styles.searchIcon} />
          <input
            ref={searchRef}
            type="search"
            className={styles.searchInput}
            placeholder="Search actions..."
            aria-label="Search actions"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // Escape is taken over only while there is text to clear; on an empty box it keeps
              // its usual effect.
              if (event.key === 'Escape' && query !== '') {
                event.preventDefault();
                setQuery('');
              }
            }}
            autoComplete="off"
            spellCheck={false}
          />
          {query !== '' && (
            <button type="button" className={styles.searchClear} onClick={clear} aria-label="Clear search">
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </div>
      }
    >
      {shown.length === 0 ? (
        <p className={styles.empty}>No quick actions found</p>
      ) : (
        <ul className={styles.tiles}>
          {shown.map((entry) => {
            // JSX treats only capitalised names as components, hence the local name.
            const Icon = entry.icon;
            // Held in a constant so that the check for undefined still counts inside the click
            // handler.
            const route = entry.route;
            return (
              // Ids repeat across roles ("results"), so the table position is the key.
              <li key={HOME_ENTRIES.indexOf(entry)}>
                <button type="button" className={styles.tile} onClick={route ? () => navigate(route) : undefined}>
                  <span className={styles.tileIcon} aria-hidden="true">
                    <Icon size={20} />
                  </span>
                  <span className={styles.tileTitle}>{entry.title}</span>
                  {(counts[entry.id] ?? 0) > 0 && (
                    <span className={styles.tileCount}>
                      <span className={styles.hidden}> </span>
                      {counts[entry.id]}
                      <span className={styles.hidden}>{' unread'}</span>
                    </span>
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
