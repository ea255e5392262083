import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_FUNCTIONS } from '../bridgeContract';
import { FRAME_FOCUS_POLL_MS, GUARD_SCRIPT, renderBridgeScript } from './pageScripts';

const ORIGIN = 'http://127.0.0.1:4173';
const NAMES = { origin: ORIGIN, binding: '__host', reply: '__reply' };

interface FakePage {
  window: EventTarget & Record<string, unknown>;
  sent: Array<{ id: number; fn: string; args: unknown[] }>;
  focus: { has: boolean; active: string };
  signals: string[];
  fire(type: string, init?: Record<string, unknown>): Event;
}

// A window just big enough for the scripts: events, focus state, origin, the host binding.
function fakePage(script: string, { origin = ORIGIN, top = true } = {}): FakePage {
  const window = new EventTarget() as FakePage['window'];
  const focus = { has: true, active: 'BODY' };
  const sent: FakePage['sent'] = [];
  const document = {
    hasFocus: () => focus.has,
    get activeElement() {
      return { tagName: focus.active };
    },
  };
  const location = { origin };
  Object.assign(window, { top: top ? window : {}, __host: (payload: string) => sent.push(JSON.parse(payload)) });
  const globals = { window, globalThis: window, document, location, setTimeout, setInterval, clearInterval };
  new Function(...Object.keys(globals), script)(...Object.values(globals));
  const signals: string[] = [];
  const bridge = window.korvelShell as { onWindowBlur?(f: () => void): void; onWindowFocus?(f: () => void): void } | undefined;
  bridge?.onWindowBlur?.(() => signals.push('blur'));
  bridge?.onWindowFocus?.(() => signals.push('focus'));
  const fire = (type: string, init: Record<string, unknown> = {}) => {
    const event = new Event(type, { cancelable: true });
    for (const [name, value] of Object.entries(init)) Object.defineProperty(event, name, { value });
    window.dispatchEvent(event);
    return event;
  };
  return { window, sent, focus, signals, fire };
}

describe('bridge script', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers exactly the bridge functions, frozen and fixed, and hides the host binding', () => {
    const { window } = fakePage(renderBridgeScript(NAMES));
    const bridge = window.korvelShell as object;
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_FUNCTIONS].sort());
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(() => Object.assign(window, { korvelShell: {} })).toThrow(TypeError);
    expect('__host' in window).toBe(false);
  });

  it('passes calls to the host and settles them with its answers', async () => {
    const { window, sent } = fakePage(renderBridgeScript(NAMES));
    const bridge = window.korvelShell as { loadSecrets(): Promise<unknown>; storeSecret(k: string, v: string): Promise<unknown> };
    const loaded = bridge.loadSecrets();
    const stored = bridge.storeSecret('accessToken', 'T');
    expect(sent.map(({ fn, args }) => [fn, args])).toEqual([
      ['loadSecrets', []],
      ['storeSecret', ['accessToken', 'T']],
    ]);
    const reply = window.__reply as (id: number, ok: boolean, value: unknown) => void;
    reply(sent[0]!.id, true, { accessToken: 'T' });
    reply(sent[1]!.id, false, 'Refused');
    await expect(loaded).resolves.toEqual({ accessToken: 'T' });
    await expect(stored).rejects.toThrow('Refused');
  });

  it.each([
    ['an iframe', { top: false }],
    ['another origin', { origin: 'https://www.youtube-nocookie.com' }],
  ])('is not offered in %s, whose host binding is removed all the same', (_name, where) => {
    const { window } = fakePage(renderBridgeScript(NAMES), where);
    expect(window.korvelShell).toBeUndefined();
    expect('__host' in window).toBe(false);
  });

  it('signals loss and gain of the window focus in order, once each', () => {
    const page = fakePage(renderBridgeScript(NAMES));
    page.focus.has = false;
    page.fire('blur');
    vi.advanceTimersByTime(0);
    page.focus.has = true;
    page.fire('focus');
    page.fire('focus');
    expect(page.signals).toEqual(['blur', 'focus']);
  });

  it('treats focus moving into an iframe as no loss, and notices the window losing focus from there', () => {
    const page = fakePage(renderBridgeScript(NAMES));
    page.focus.active = 'IFRAME';
    page.fire('blur'); // the top window's blur; the document still has the focus
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS * 2);
    expect(page.signals).toEqual([]);
    page.focus.has = false; // the whole window loses the focus: no event reaches the top window
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS);
    expect(page.signals).toEqual(['blur']);
    page.focus.has = true; // and comes back to the iframe
    vi.advanceTimersByTime(FRAME_FOCUS_POLL_MS);
    expect(page.signals).toEqual(['blur', 'focus']);
  });
});

describe('guard script', () => {
  it.each([
    [{ key: 'F12', code: 'F12' }, true],
    [{ key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }, true],
    [{ key: 'J', code: 'KeyJ', ctrlKey: true, shiftKey: true }, true],
    [{ key: 'C', code: 'KeyC', ctrlKey: true, shiftKey: true }, true],
    [{ key: 'ˆ', code: 'KeyI', metaKey: true, altKey: true }, true],
    [{ key: 'u', code: 'KeyU', ctrlKey: true }, true],
    [{ key: 'n', code: 'KeyN', ctrlKey: true }, true],
    [{ key: 't', code: 'KeyT', metaKey: true }, true],
    [{ key: 'c', code: 'KeyC', ctrlKey: true }, false],
    [{ key: 'i', code: 'KeyI' }, false],
    [{ key: 'v', code: 'KeyV', ctrlKey: true }, false],
  ])('keydown %j swallowed: %s', (keys, swallowed) => {
    const page = fakePage(GUARD_SCRIPT);
    expect(page.fire('keydown', { ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...keys }).defaultPrevented).toBe(
      swallowed,
    );
  });

  it('swallows the context menu', () => {
    expect(fakePage(GUARD_SCRIPT).fire('contextmenu').defaultPrevented).toBe(true);
  });
});
