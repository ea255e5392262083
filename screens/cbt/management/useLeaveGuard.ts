// Holds a route change back while there is unsaved work, until the user says to leave. The app's hash
// router has no blocking of its own, so its navigator's moves are held here. The window's back and
// forward cannot be cancelled: while work is unsaved the router is shown the current location for
// them, the move in the window's history is undone, and it is made again on "leave". Closing or
// reloading the page is held back here and asked about by the host.
import { useCallback, useContext, useEffect, useState } from 'react';
import { UNSAFE_NavigationContext, type Navigator } from 'react-router';

export interface LeaveGuard {
  /** a route change is waiting for an answer */
  asking: boolean;
  /** makes the waiting route change */
  leave(): void;
  /** drops the waiting route change */
  stay(): void;
}

type Move = () => void;

const historyIndex = (state: unknown): number | undefined => {
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' ? idx : undefined;
};

/**
 * Routes the navigator's moves to `hold` and shows the router the location of now, until the returned
 * release (which may be called more than once) puts everything back.
 */
function holdRouter(navigator: Navigator, hold: (move: Move) => void): () => void {
  const { push, replace, go } = navigator;
  const location = Object.getOwnPropertyDescriptor(navigator, 'location');
  navigator.push = (...args) => hold(() => push.apply(navigator, args));
  navigator.replace = (...args) => hold(() => replace.apply(navigator, args));
  navigator.go = (delta) => hold(() => go.call(navigator, delta));
  if (location?.get && location.configurable) {
    const pinned: unknown = location.get.call(navigator);
    Object.defineProperty(navigator, 'location', { ...location, get: () => pinned });
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    Object.assign(navigator, { push, replace, go });
    if (location) Object.defineProperty(navigator, 'location', location);
  };
}

export function useLeaveGuard(unsaved: boolean): LeaveGuard {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  const [waiting, setWaiting] = useState<Move | null>(null);

  useEffect(() => {
    if (!unsaved) return undefined;
    const onPop = (event: PopStateEvent) => {
      if (undoing) {
        undoing = false;
        return;
      }
      const movedTo = historyIndex(event.state);
      if (movedTo === undefined || shownIndex === undefined || movedTo === shownIndex) return;
      const delta = movedTo - shownIndex;
      undoing = true;
      window.history.go(-delta);
      hold(() => window.history.go(delta));
    };
    const onUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // older engines ask only when a text is set
      event.returnValue = '';
    };
    const releaseAll = () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('beforeunload', onUnload);
      release();
    };
    // a move made on "leave" runs with everything put back first, so it is not held again
    const hold = (move: Move) =>
      setWaiting(() => () => {
        releaseAll();
        move();
      });
    const release = holdRouter(navigator, hold);
    const shownIndex = historyIndex(window.history.state);
    let undoing = false;
    window.addEventListener('popstate', onPop);
    window.addEventListener('beforeunload', onUnload);
    return releaseAll;
  }, [unsaved, navigator]);

  const leave = useCallback(() => {
    if (!waiting) return;
    setWaiting(null);
    waiting();
  }, [waiting]);
  const stay = useCallback(() => setWaiting(null), []);

  return { asking: waiting !== null, leave, stay };
}
