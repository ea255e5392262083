import { getShellBridge, subscribeShellBlur, subscribeShellFocus } from '../shellBridge';

// Whether the window has the focus, from the shell's two signals or, without a shell (a plain
// browser during development), from the window's own blur and focus events. Listening starts
// once and lasts for the life of the page.

export interface FocusSignals {
  onBlur(listener: () => void): void;
  onFocus(listener: () => void): void;
}

export interface WindowFocusWatch {
  isBlurred(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createWindowFocusWatch(signals: FocusSignals): WindowFocusWatch {
  let blurred = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === blurred) return;
    blurred = next;
    for (const listener of listeners) listener();
  };
  signals.onBlur(() => set(true));
  signals.onFocus(() => set(false));
  return {
    isBlurred: () => blurred,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The shell's signals when there is a shell, else the window's own events. */
export function pageFocusSignals(view: Pick<Window, 'addEventListener'> = window): FocusSignals {
  if (getShellBridge()) return { onBlur: subscribeShellBlur, onFocus: subscribeShellFocus };
  return {
    onBlur: (listener) => view.addEventListener('blur', listener),
    onFocus: (listener) => view.addEventListener('focus', listener),
  };
}

let pageWatch: WindowFocusWatch | null = null;

/** The page's one watch, started on first use. */
export function pageFocusWatch(): WindowFocusWatch {
  pageWatch ??= createWindowFocusWatch(pageFocusSignals());
  return pageWatch;
}
