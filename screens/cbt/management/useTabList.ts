// What both list tabs do with their paged list: load it again at every later switch to the tab, and tell
// a failure in a notice as well as in the log.
import { useEffect } from 'react';
import type { Page, PagedList } from '../../../core/load';
import { notify } from '../../../core/notices';

/** Records asked for at a time; "Load More" asks for the next page. */
export const LIST_PAGE_SIZE = 100;

/** `visit` counts the switches to the tab; the first one loads by itself. */
export function useTabList<P extends Page<unknown>>({ reload, error }: PagedList<P>, visit: number, failure: string): void {
  useEffect(() => {
    if (visit > 1) reload();
  }, [visit, reload]);
  useEffect(() => {
    if (error !== null) notify('error', failure);
  }, [error, failure]);
}
