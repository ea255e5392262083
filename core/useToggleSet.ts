// Which items of a list are open: "Read more"/"Read less" and other expand toggles.
import { useCallback, useMemo, useState } from 'react';

export interface ToggleSet<T> {
  has(id: T): boolean;
  toggle(id: T): void;
}

export function useToggleSet<T = string>(): ToggleSet<T> {
  const [open, setOpen] = useState<ReadonlySet<T>>(() => new Set());
  const toggle = useCallback((id: T) => {
    setOpen((now) => {
      const next = new Set(now);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  return useMemo(() => ({ has: (id: T) => open.has(id), toggle }), [open, toggle]);
}
