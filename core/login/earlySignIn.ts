// The login form drawn at build time can be sent before the page has taken it over, when nothing
// would answer it. The head's script holds such a sending; the page sends the form again once it
// has taken over, with what was typed.

const HOLD = '__korvelEarlySignIn';

interface Hold {
  held: boolean;
  stop(): void;
}

type HoldingWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { [HOLD]?: Hold };

let heldForTakeOver = false;

/** From before the body is parsed: a form sent is stopped and remembered. */
export function holdEarlySignIn(view: HoldingWindow): void {
  const hold: Hold = {
    held: false,
    stop: () => view.removeEventListener('submit', stopSending, { capture: true }),
  };
  function stopSending(event: Event) {
    event.preventDefault();
    hold.held = true;
  }
  view.addEventListener('submit', stopSending, { capture: true });
  view[HOLD] = hold;
}

/**
 * Ends the hold as the page starts drawing; `takingOver` keeps a held sending for the login screen
 * that takes the drawn form over, otherwise it is dropped with the form.
 */
export function endEarlySignInHold(view: HoldingWindow, takingOver: boolean): void {
  const hold = view[HOLD];
  if (!hold) return;
  hold.stop();
  delete view[HOLD];
  heldForTakeOver = takingOver && hold.held;
}

/** Whether a sending was held for the form just taken over; answers true once. */
export function takeHeldSignIn(): boolean {
  const held = heldForTakeOver;
  heldForTakeOver = false;
  return held;
}
