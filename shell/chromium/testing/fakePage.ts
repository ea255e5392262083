// A window just big enough for the scripts the Chromium host puts into the page, for tests.

export const ORIGIN = 'http://127.0.0.1:4173';
/**
 * `binding` must stay the name under which `fakePage` installs its host function, or the bridge
 * script finds nothing to send through and returns early.
 */
export const NAMES = { origin: ORIGIN, binding: '__host', reply: '__reply', signals: '__signals', downloads: '__downloads' };

export interface FakePage {
  window: EventTarget & Record<string, unknown>;
  sent: Array<{ id: number; fn: string; args: unknown[] }>;
  focus: { has: boolean; active: string };
  signals: string[];
  fire(type: string, init?: Record<string, unknown>): Event;
}

/** Runs a script in a fake window: events, focus state, origin, the host binding. */
export function fakePage(script: string, { origin = ORIGIN, top = true } = {}): FakePage {
  const window = new EventTarget() as FakePage['window'];
  // The document's getters read this object on each access, so a test can change the focus after
  // the script has run.
  const focus = { has: true, active: 'BODY' };
  const sent: FakePage['sent'] = [];
  const document = {
    hasFocus: () => focus.has,
    get activeElement() {
      return { tagName: focus.active };
    },
  };
  const location = { origin };
  // A script takes itself for the main frame only if `top` is the window itself; any other object
  // stands for an embedding page.
  Object.assign(window, { top: top ? window : {}, __host: (payload: string) => sent.push(JSON.parse(payload)) });
  // Passed as parameters, these shadow the real globals, so deleting from `globalThis` touches
  // only the fake window.
  const globals = { window, globalThis: window, document, location, setTimeout, setInterval, clearInterval };
  new Function(...Object.keys(globals), script)(...Object.values(globals));
  const signals: string[] = [];
  const bridge = window.korvelShell as { onWindowBlur?(f: () => void): void; onWindowFocus?(f: () => void): void } | undefined;
  bridge?.onWindowBlur?.(() => signals.push('blur'));
  bridge?.onWindowFocus?.(() => signals.push('focus'));
  const fire = (type: string, init: Record<string, unknown> = {}) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event(type, { cancelable: true });
    for (const [name, value] of Object.entries(init)) Object.defineProperty(event, name, { value });
    window.dispatchEvent(event);
    return event;
  };
  return { window, sent, focus, signals, fire };
}
