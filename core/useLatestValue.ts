// The value of the latest render, for listeners and effects set up once that must call the newest
// callback (or read the newest props) without being set up again.
import { useLayoutEffect, useRef } from 'react';

export function useLatestValue<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // updated before any effect of the same render runs, so none of them reads the one before
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
