// Holds a route change back while there is unsaved work, until the user says to leave. The app's hash
// router has no blocking of its own, so its navigator's moves are held here, and so are the window's
// back and forward (a move in its history is undone, then done again on "leave"); closing or reloading
// the page is asked about by the browser.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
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

/** Routes the navigator's moves to `hold` until the returned release is called. */
function holdMoves(navigator: Navigator, hold: (move: Move) => void): () => void {
  const { push, replace, go } = navigator;
  navigator.push = (...args) => hold(() => push.apply(navigator, args));
  navigator.replace = (...args) => hold(() => replace.apply(navigator, args));
  navigator.go = (delta) => hold(() => go.call(navigator, delta));
  return () => Object.assign(navigator, { push, replace, go });
}

export function useLeaveGuard(unsaved: boolean): LeaveGuard {
  const { navigator } = useContext(UNSAFE_NavigationContext);
  const [waiting, setWaiting] = useState<Move | null>(null);
  const leaving = useRef(false);

  useEffect(() => {
    if (!unsaved) return undefined;
    const hold = (move: Move) => setWaiting(() => move);
    const release = holdMoves(navigator, hold);

    const shownIndex = historyIndex(window.history.state);
    let undoing = false;
    // Runs before the router's own listener (a capture listener on the target comes first), so the
    // router never sees a move that is undone.
    const onPop = (event: PopStateEvent) => {
      if (leaving.current) {
        leaving.current = false;
        return;
      }
      if (undoing) {
        undoing = false;
        event.stopImmediatePropagation();
        return;
      }
      const movedTo = historyIndex(event.state);
      if (movedTo === undefined || shownIndex === undefined) return;
      event.stopImmediatePropagation();
      const delta = movedTo - shownIndex;
      undoing = true;
      window.history.go(-delta);
      hold(() => {
        leaving.current = true;
        window.history.go(delta);
      });
    };
    const onUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // older engines ask only when a text is set
      event.returnValue = '';
    };
    window.addEventListener('popstate', onPop, { capture: true });
    window.addEventListener('beforeunload', onUnload);
    return () => {
      release();
      window.removeEventListener('popstate', onPop, { capture: true });
      window.removeEventListener('beforeunload', onUnload);
    };
  }, [unsaved, navigator]);

  const leave = useCallback(() => {
    if (!waiting) return;
    setWaiting(null);
    waiting();
  }, [waiting]);
  const stay = useCallback(() => setWaiting(null), []);

  return { asking: waiting !== null, leave, stay };
}
