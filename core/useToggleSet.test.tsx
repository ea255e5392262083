/*
 * Checks that items toggle independently of one another and that `toggle` keeps its identity.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useToggleSet } from './useToggleSet';

describe('useToggleSet', () => {
  it('opens and closes each item on its own, starting with none open', () => {
    const { result } = renderHook(() => useToggleSet<number>());
    expect(result.current.has(1)).toBe(false);

    act(() => result.current.toggle(1));
    act(() => result.current.toggle(2));
    // Item 3 was never toggled, so it shows that opening two items leaves the others closed.
    expect([result.current.has(1), result.current.has(2), result.current.has(3)]).toEqual([true, true, false]);

    act(() => result.current.toggle(1));
    expect([result.current.has(1), result.current.has(2)]).toEqual([false, true]);
  });

  it('keeps toggle the same function across renders', () => {
    // `first` comes from the first render and still works later, because `toggle` computes from
    // the state React hands it.
    const { result } = renderHook(() => useToggleSet());
    const first = result.current.toggle;
    act(() => first('a'));
    expect(result.current.toggle).toBe(first);
    expect(result.current.has('a')).toBe(true);
  });
});
