// The two ways a screen loads: one answer (`useLoad`) or a list that pages or grows (`usePagedList`).
// Both drop late answers: one for an older request, for an earlier key (another lesson, another
// search text), or one arriving after the screen was left changes nothing.
import { useCallback, useEffect, useState, type DependencyList } from 'react';
import { useLatest } from './latest';
import { useLatestValue } from './useLatestValue';

const sameDeps = (a: DependencyList, b: DependencyList): boolean => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * The deps as one stable array, replaced only when a value changes. Its identity names the visit:
 * work begun for one visit is dropped once the screen has moved to another key.
 */
function useVisit(deps: DependencyList): DependencyList {
  const [visit, setVisit] = useState(deps);
  if (!sameDeps(visit, deps)) {
    setVisit(deps);
    return deps;
  }
  return visit;
}

/** Runs `run` now, or after `pauseMs`; the cleanup it gives cancels a wait still running. */
function runAfterPause(pauseMs: number, run: () => void): (() => void) | undefined {
  if (pauseMs <= 0) {
    run();
    return undefined;
  }
  const timer = setTimeout(run, pauseMs);
  return () => clearTimeout(timer);
}

export interface LoadState<T> {
  /** the last good answer for this key, or the `initial` value until one comes */
  data: T | undefined;
  /** a request for this key is under way */
  loading: boolean;
  /** why the last request failed; null once one succeeds */
  error: unknown;
  /**
   * Loads again for the key shown now; true once its answer is shown, false when it failed. After the
   * screen moved to another key it does nothing and gives false; a reload overtaken by a newer one never settles.
   */
  reload(): Promise<boolean>;
  /** a local change to the data (an optimistic update); after the screen moved to another key it does nothing */
  update(change: (data: T | undefined) => T | undefined): void;
}

export interface LoadOptions<T> {
  /** what the screen holds for a key before its first answer, such as an offline copy */
  initial?: () => T | undefined;
  /** wait this long before loading, restarting on every change of the deps */
  pauseMs?: number;
  /** the log line a failed load writes, followed by the failure; a request dropped as late logs nothing */
  failureLog?: string;
}

interface Held<T> {
  visit: DependencyList;
  data: T | undefined;
  loading: boolean;
  error: unknown;
}

/** Loads once per key (the deps), and again on `reload`. */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T> = {}): LoadState<T> {
  const visit = useVisit(deps);
  const current = useLatestValue(visit);
  const latest = useLatest();
  const loadRef = useLatestValue(load);
  const failureLog = options.failureLog;
  const fresh = (): Held<T> => ({ visit, data: options.initial?.(), loading: true, error: null });
  const [held, setHeld] = useState<Held<T>>(fresh);
  let shown = held;
  if (held.visit !== visit) {
    shown = fresh();
    setHeld(shown);
  }

  const runFor = useCallback(
    (forVisit: DependencyList) => {
      const apply = (change: Partial<Held<T>>) => setHeld((now) => (now.visit === forVisit ? { ...now, ...change } : now));
      apply({ loading: true });
      return latest
        .run(() => loadRef.current())
        .then(
          (data) => {
            apply({ data, loading: false, error: null });
            return true;
          },
          (error: unknown) => {
            if (failureLog !== undefined) console.error(failureLog, error);
            apply({ loading: false, error });
            return false;
          },
        );
    },
    [latest, loadRef, failureLog],
  );

  const pauseMs = options.pauseMs ?? 0;
  useEffect(() => runAfterPause(pauseMs, () => void runFor(visit)), [visit, runFor, pauseMs]);

  const reload = useCallback(() => (current.current === visit ? runFor(visit) : Promise.resolve(false)), [current, visit, runFor]);
  const update = useCallback(
    (change: (data: T | undefined) => T | undefined) => setHeld((now) => (now.visit === visit ? { ...now, data: change(now.data) } : now)),
    [visit],
  );

  return { data: shown.data, loading: shown.loading, error: shown.error, reload, update };
}

/**
 * A screen's refresh control over a load that only it (and "Try again") starts again once opened:
 * after its first use every load under way is a refresh, so `refreshing` is that load running.
 */
export function useRefresh({ loading, reload }: Pick<LoadState<unknown>, 'loading' | 'reload'>): { refreshing: boolean; refresh(): void } {
  const [used, setUsed] = useState(false);
  const refresh = () => {
    setUsed(true);
    void reload();
  };
  return { refreshing: used && loading, refresh };
}

/** What a screen draws for a load: its loader, the failed state, the empty text, or what it holds. */
export type LoadView = 'loading' | 'failed' | 'empty' | 'ready';

export interface LoadViewOptions {
  /** nothing to show: no answer and no offline copy, or an answer with no items */
  empty: boolean;
  /** the loader stands in place of what is held while a load runs, not only while nothing is */
  cover?: boolean;
}

/**
 * The one rule for which state a loading screen draws. A failure with nothing to show is the failed
 * state, also while "Try again" runs; the empty text needs an answer, so a failure never reads as
 * an empty list or a zero. A failure with something to show (an earlier answer, an offline copy)
 * draws that, beside the screen's own notice.
 */
export function loadView({ loading, error }: { loading: boolean; error: unknown }, { empty, cover = false }: LoadViewOptions): LoadView {
  if (empty && error !== null) return 'failed';
  if (loading && (empty || cover)) return 'loading';
  return empty ? 'empty' : 'ready';
}

/** One page of a paged answer. */
export interface Page<T> {
  items: T[];
  /** the page this answer is */
  page: number;
  /** how many pages there are; a missing or zero count means one */
  pages: number;
  total?: number;
}

/** A paged list; `P` is the page answer type, which may carry more than the items, such as the paging as received. */
export interface PagedList<P extends Page<unknown>> {
  items: P['items'];
  /** the last page answer applied (or the initial one), as the fetch gave it */
  lastPage: P | undefined;
  /** the page shown last (the last one appended, for a growing list) */
  page: number;
  pages: number;
  total: number | undefined;
  /** a page that replaces the list is under way */
  loading: boolean;
  /** a page that extends the list is under way */
  loadingMore: boolean;
  /** why the last request failed; null once one succeeds */
  error: unknown;
  hasMore: boolean;
  /** appends the next page ("Load More"); does nothing while a page is under way or on the last page */
  loadMore(): void;
  /** shows that page in place of the list */
  goTo(page: number): void;
  /** the first page again */
  reload(): void;
  /**
   * a local change to the items, which the list then holds as known (an earlier failure is cleared);
   * every page under way is dropped, so an answer begun before it changes nothing
   */
  setItems(change: (items: P['items']) => P['items']): void;
  /** drops every page under way, such as before a change that a late page must not undo */
  cancel(): void;
}

export interface PagedListOptions<P> {
  /** what the list holds for a key before its first answer, such as an offline copy */
  initial?: () => P | undefined;
  /** wait this long before loading a replacing page, restarting on every change of the deps or page */
  pauseMs?: number;
  /**
   * What a new key keeps of the list before it: by default nothing, and it starts at page 1;
   * 'paging' keeps the page counts shown until its first answer; 'page' also asks for the page shown.
   */
  keep?: 'paging' | 'page';
  /** the log line a failed page writes, followed by the failure; a page dropped as late logs nothing */
  failureLog?: string;
}

interface ListHeld<P extends Page<unknown>> {
  visit: DependencyList;
  items: P['items'];
  last: P | undefined;
  page: number;
  pages: number;
  total: number | undefined;
  /** the replacing page wanted, while one is waiting or under way; a new object for every request */
  wanted: { page: number } | null;
  loadingMore: boolean;
  error: unknown;
}

const pageCount = (pages: number): number => (Number.isFinite(pages) && pages >= 1 ? Math.floor(pages) : 1);

/**
 * A list loaded a page at a time; the deps (a search text, a filter) start it again. `fetchPage` is also
 * given the last page answer the list holds (its `lastPage`), so that a server can read the page after or
 * before it from its last or first item instead of counting its way there.
 */
export function usePagedList<P extends Page<unknown>>(
  fetchPage: (page: number, last: P | undefined) => Promise<P>,
  deps: DependencyList,
  options: PagedListOptions<P> = {},
): PagedList<P> {
  const visit = useVisit(deps);
  const current = useLatestValue(visit);
  const latest = useLatest();
  const fetchRef = useLatestValue(fetchPage);
  const failureLog = options.failureLog;
  const fresh = (before?: ListHeld<P>): ListHeld<P> => {
    const first = options.initial?.();
    const kept = before && options.keep ? before : undefined;
    return {
      visit,
      items: first?.items ?? [],
      last: first ?? kept?.last,
      page: kept?.page ?? first?.page ?? 1,
      pages: kept?.pages ?? pageCount(first?.pages ?? 1),
      total: kept ? kept.total : first?.total,
      wanted: { page: kept && options.keep === 'page' ? kept.page : 1 },
      loadingMore: false,
      error: null,
    };
  };
  const [held, setHeld] = useState<ListHeld<P>>(() => fresh());
  let shown = held;
  if (held.visit !== visit) {
    shown = fresh(held);
    setHeld(shown);
  }
  const lastRef = useLatestValue(shown.last);

  const request = useCallback(
    (forVisit: DependencyList, page: number, append: boolean) => {
      const apply = (change: (now: ListHeld<P>) => ListHeld<P>) => setHeld((now) => (now.visit === forVisit ? change(now) : now));
      void latest
        .run(() => fetchRef.current(page, lastRef.current))
        .then(
          (answer) =>
            apply((now) => ({
              ...now,
              items: append ? [...now.items, ...answer.items] : answer.items,
              last: answer,
              page: answer.page,
              pages: pageCount(answer.pages),
              total: answer.total,
              wanted: null,
              loadingMore: false,
              error: null,
            })),
          (error: unknown) => {
            if (failureLog !== undefined) console.error(failureLog, error);
            apply((now) => ({ ...now, wanted: null, loadingMore: false, error }));
          },
        );
    },
    [latest, fetchRef, lastRef, failureLog],
  );

  const pauseMs = options.pauseMs ?? 0;
  const wanted = shown.wanted;
  // a new visit or a new wanted page starts (or restarts) the wait
  useEffect(
    () => (wanted === null ? undefined : runAfterPause(pauseMs, () => request(visit, wanted.page, false))),
    [visit, wanted, request, pauseMs],
  );

  // A control of an earlier visit, called late, must not cancel or redirect the current visit's pages.
  const stillShown = useCallback(() => current.current === visit, [current, visit]);
  const goTo = useCallback(
    (page: number) => {
      if (!stillShown()) return;
      latest.cancel();
      setHeld((now) => ({ ...now, page, wanted: { page }, loadingMore: false }));
    },
    [latest, stillShown],
  );
  const reload = useCallback(() => goTo(1), [goTo]);
  const loadMore = useCallback(() => {
    if (!stillShown() || held.wanted !== null || held.loadingMore || held.page >= held.pages) return;
    setHeld((now) => ({ ...now, loadingMore: true }));
    request(visit, held.page + 1, true);
  }, [held, visit, request, stillShown]);
  const cancel = useCallback(() => {
    if (!stillShown()) return;
    latest.cancel();
    setHeld((now) => ({ ...now, wanted: null, loadingMore: false }));
  }, [latest, stillShown]);
  const setItems = useCallback(
    (change: (items: P['items']) => P['items']) => {
      if (!stillShown()) return;
      latest.cancel();
      setHeld((now) => ({ ...now, items: change(now.items), wanted: null, loadingMore: false, error: null }));
    },
    [latest, stillShown],
  );

  return {
    items: shown.items,
    lastPage: shown.last,
    page: shown.page,
    pages: shown.pages,
    total: shown.total,
    loading: shown.wanted !== null,
    loadingMore: shown.loadingMore,
    error: shown.error,
    hasMore: shown.page < shown.pages,
    loadMore,
    goTo,
    reload,
    setItems,
    cancel,
  };
}
