/*
 * Settles held promises in a chosen order and watches which answers get through, first on the bare
 * object and then on the hook that cancels it at unmount. Since a dropped answer leaves its
 * promise pending for good, the cases look at a spy instead of awaiting that promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { createLatest, useLatest } from './latest';
import { deferred } from './testing/deferred';

const flush = () => act(async () => {});

describe('createLatest', () => {
  it('delivers only the newest answer, whatever order they arrive in', async () => {
    const latest = createLatest();
    const older = deferred<string>();
    const newer = deferred<string>();
    const seen = vi.fn();
    void latest.run(() => older.promise).then(seen, seen);
    void latest.run(() => newer.promise).then(seen, seen);

    // The newer run raised the generation to 2, so the rejection under ticket 1 reaches neither
    // handler, though `seen` is given as both.
    newer.resolve('page 2');
    older.reject(new Error('page 1 failed late'));
    await flush();

    expect(seen.mock.calls).toEqual([['page 2']]);
  });

  it('drops what is under way on cancel but serves later runs', async () => {
    const latest = createLatest();
    const seen = vi.fn();
    const first = deferred<number>();
    void latest.run(() => first.promise).then(seen);
    latest.cancel();
    // Cancel moved the generation past this ticket; the next run takes a new one and is delivered.
    first.resolve(1);
    await expect(latest.run(async () => 2)).resolves.toBe(2);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('useLatest', () => {
  it('keeps one across renders and drops answers after the screen is left', async () => {
    const { result, rerender, unmount } = renderHook(() => useLatest());
    const latest = result.current;
    rerender();
    expect(result.current).toBe(latest);

    const answer = deferred<string>();
    const seen = vi.fn();
    void latest.run(() => answer.promise).then(seen);
    unmount();
    answer.resolve('late');
    await flush();
    expect(seen).not.toHaveBeenCalled();
  });
});
