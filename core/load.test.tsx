/*
 * Drives the two loading hooks through renders, with many answers held in deferred promises so
 * that a case fixes the order in which requests settle, and checks the view rule on plain states.
 * Changing a prop that stands in the deps moves a hook to another key, which is how late answers
 * come about. Calls that change state go through `act`, and a flush follows where an answer must
 * reach the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { loadView, useLoad, usePagedList, type Page } from './load';
import { deferred, type Deferred } from './testing/deferred';

/**
 * An empty async act lets settled promises run their handlers and React apply the resulting state
 * before the next expectation.
 */
const flush = () => act(async () => {});

describe('useLoad', () => {
  it('starts each key from its own initial value and drops an earlier key late answer', async () => {
    const answers = new Map<string, Deferred<string>>([
      ['a', deferred()],
      ['b', deferred()],
    ]);
    const { result, rerender } = renderHook(({ id }) => useLoad(() => answers.get(id)!.promise, [id], { initial: () => `copy of ${id}` }), {
      initialProps: { id: 'a' },
    });
    expect(result.current).toMatchObject({ data: 'copy of a', loading: true, error: null });

    rerender({ id: 'b' });
    // The initial value is read while rendering, so the switch to 'b' shows its own copy at once,
    // not the data held for 'a'.
    expect(result.current.data).toBe('copy of b');
    // The load for 'a' took ticket 1 and the one for 'b' ticket 2, so this answer is stale: its
    // promise never settles and `loading` stays true for 'b'.
    answers.get('a')!.resolve('lesson a');
    await flush();
    expect(result.current).toMatchObject({ data: 'copy of b', loading: true });

    answers.get('b')!.resolve('lesson b');
    await flush();
    expect(result.current).toMatchObject({ data: 'lesson b', loading: false, error: null });
  });

  it('keeps the data on a failure, and reload tries again', async () => {
    let attempt = 0;
    const load = vi.fn(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('fresh')));
    const { result } = renderHook(() => useLoad(load, [], { initial: () => 'copy' }));
    await flush();
    expect(result.current).toMatchObject({ data: 'copy', loading: false });
    expect(result.current.error).toBeInstanceOf(Error);

    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'fresh', error: null });
  });

  it('ignores a reload and an update begun for a key the screen has left', async () => {
    const load = vi.fn((id: string) => Promise.resolve(`summary of ${id}`));
    const { result, rerender } = renderHook(({ id }) => useLoad(() => load(id), [id]), { initialProps: { id: 'a' } });
    await flush();
    // Both functions are bound to the visit of 'a'. After the rerender, update compares that visit
    // with the held one and leaves the state as it is, and reload gives false without calling
    // `load`.
    const { reload: reloadA, update: updateA } = result.current;

    rerender({ id: 'b' });
    await flush();
    load.mockClear();
    await act(async () => {
      updateA(() => 'changed on a');
      await reloadA();
    });
    expect(load).not.toHaveBeenCalled();
    expect(result.current.data).toBe('summary of b');
  });

  it('writes the failure log line for a failed load, but not for one dropped as late', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const answers = new Map<string, Deferred<string>>([
      ['a', deferred()],
      ['b', deferred()],
    ]);
    const { rerender } = renderHook(({ id }) => useLoad(() => answers.get(id)!.promise, [id], { failureLog: 'Failed to load:' }), {
      initialProps: { id: 'a' },
    });
    rerender({ id: 'b' });
    const late = new Error('a failed late');
    const current = new Error('b failed');
    // Both requests fail, but the log line is written in the handler behind the ticket check,
    // which the stale 'a' does not reach.
    answers.get('a')!.reject(late);
    answers.get('b')!.reject(current);
    await flush();
    expect(log.mock.calls).toEqual([['Failed to load:', current]]);
    log.mockRestore();
  });

  it('waits for the pause, restarting it on every change', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn((text: string) => Promise.resolve(text));
      const { rerender } = renderHook(({ text }) => useLoad(() => load(text), [text], { pauseMs: 500 }), { initialProps: { text: 'p' } });
      await act(() => vi.advanceTimersByTimeAsync(300));
      // At 300 ms the new text clears the first timer and starts one that ends at 800 ms: nothing
      // has run by 600 ms, and the last 200 ms bring one load, for 'ph'.
      rerender({ text: 'ph' });
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(load).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(load.mock.calls).toEqual([['ph']]);
    } finally {
      vi.useRealTimers();
    }
  });
});

const pageOf = (page: number, pages: number): Page<string> => ({ items: [`item ${page}`], page, pages });

describe('usePagedList', () => {
  it('grows with Load More, replaces with goTo, and stops at the last page', async () => {
    const fetchPage = vi.fn((page: number) => Promise.resolve(pageOf(page, 2)));
    const { result } = renderHook(() => usePagedList(fetchPage, []));
    await flush();
    expect(result.current).toMatchObject({ items: ['item 1'], page: 1, pages: 2, hasMore: true, loading: false });

    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await flush();
    expect(result.current).toMatchObject({ items: ['item 1', 'item 2'], page: 2, hasMore: false });
    // Page 2 of 2 is shown, so this returns before any request and the count stays at the first
    // page and the one appended.
    act(() => result.current.loadMore());
    expect(fetchPage).toHaveBeenCalledTimes(2);

    act(() => result.current.goTo(1));
    await flush();
    expect(result.current.items).toEqual(['item 1']);
  });

  it('hands each page the last page answer held: none at first, then the one shown before it', async () => {
    const fetchPage = vi.fn((page: number, _last: Page<string> | undefined) => Promise.resolve(pageOf(page, 3)));
    const { result } = renderHook(() => usePagedList(fetchPage, []));
    await flush();
    act(() => result.current.loadMore());
    await flush();
    // Page 2 is the last answer applied by now, so going back to page 1 hands over page 2, not the
    // page 1 answer that came before it.
    act(() => result.current.goTo(1));
    await flush();
    expect(fetchPage.mock.calls.map(([page, last]) => [page, last?.page])).toEqual([
      [1, undefined],
      [2, 1],
      [1, 2],
    ]);
  });

  // Both values fail the test for a finite count of at least 1, so the list falls back to one
  // page.
  it.each([
    ['missing', undefined],
    ['zero', 0],
  ])('counts one page when the count is %s', async (_, pages) => {
    const { result } = renderHook(() => usePagedList(() => Promise.resolve({ items: [], page: 1, pages: pages as number }), []));
    await flush();
    expect(result.current.pages).toBe(1);
  });

  it('keeps only the newest search answer, and a local change drops pages under way', async () => {
    const answers = new Map<string, Deferred<Page<string>>>([
      ['ph', deferred()],
      ['phy', deferred()],
    ]);
    const { result, rerender } = renderHook(({ text }) => usePagedList(() => answers.get(text)!.promise, [text]), {
      initialProps: { text: 'ph' },
    });
    rerender({ text: 'phy' });
    await flush();
    answers.get('phy')!.resolve({ items: ['physics'], page: 1, pages: 3 });
    answers.get('ph')!.resolve({ items: ['philosophy'], page: 1, pages: 1 });
    await flush();
    expect(result.current).toMatchObject({ items: ['physics'], pages: 3 });

    const late = deferred<Page<string>>();
    answers.set('phy', late);
    act(() => result.current.reload());
    // The local change makes the reload's ticket stale and clears the wanted page, so `loading`
    // drops at once although the answer is still to come.
    act(() => result.current.setItems(() => []));
    late.resolve({ items: ['physics again'], page: 1, pages: 1 });
    await flush();
    expect(result.current).toMatchObject({ items: [], loading: false });
  });

  it('reports a failure and keeps what it showed', async () => {
    let fail = false;
    const { result } = renderHook(() =>
      usePagedList((page) => (fail ? Promise.reject(new Error('down')) : Promise.resolve(pageOf(page, 3))), []),
    );
    await flush();
    fail = true;
    act(() => result.current.loadMore());
    await flush();
    expect(result.current).toMatchObject({ items: ['item 1'], loadingMore: false });
    expect(result.current.error).toBeInstanceOf(Error);

    // a local change is what the list now holds, so an emptied list reads as empty, not failed
    act(() => result.current.setItems(() => []));
    expect(loadView(result.current, { empty: true })).toBe('empty');
  });

  // After the name come the option, the page asked for under the new key, and the page count shown
  // until its answer. Each row leaves 'a' on page 2 of 3: without `keep` the list restarts at page
  // 1 of 1, 'paging' still shows 3 pages but asks for page 1, and 'page' asks for page 2.
  it.each([
    ['nothing', undefined, 1, 1],
    ['the paging', 'paging', 1, 3],
    ['the page', 'page', 2, 3],
  ] as const)('a new key keeps %s of the list before it', async (_, keep, askedAgain, pagesMeanwhile) => {
    const fetchPage = vi.fn((page: number, text: string) => Promise.resolve({ ...pageOf(page, 3), text }));
    const { result, rerender } = renderHook(({ text }) => usePagedList((page) => fetchPage(page, text), [text], { keep }), {
      initialProps: { text: 'a' },
    });
    await flush();
    act(() => result.current.goTo(2));
    await flush();
    fetchPage.mockClear();
    // This request never settles, which holds the list between the two keys, where the kept page
    // count and last answer can be read.
    fetchPage.mockImplementationOnce(() => new Promise(() => {}));
    rerender({ text: 'b' });
    expect(result.current.pages).toBe(pagesMeanwhile);
    await flush();
    expect(fetchPage.mock.calls).toEqual([[askedAgain, 'b']]);
    expect(result.current.lastPage?.text).toBe(keep ? 'a' : undefined);
  });
});

// The failed state is tested first, so a retry with nothing to show stays 'failed' while loading;
// with something to show, a load stays 'ready' unless `cover` is set.
describe('loadView', () => {
  const failure = new Error('down');
  it.each([
    ['a first load', { loading: true, error: null }, { empty: true }, 'loading'],
    ['a failure with nothing to show, also while trying again', { loading: true, error: failure }, { empty: true }, 'failed'],
    ['a failure with an offline copy', { loading: false, error: failure }, { empty: false }, 'ready'],
    ['an empty answer', { loading: false, error: null }, { empty: true }, 'empty'],
    ['a reload over what is shown', { loading: true, error: null }, { empty: false }, 'ready'],
    ['a reload the loader covers', { loading: true, error: null }, { empty: false, cover: true }, 'loading'],
  ] as const)('draws %s as the view given', (_case, state, options, view) => {
    expect(loadView(state, options)).toBe(view);
  });
});
