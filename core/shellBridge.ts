import { BRIDGE_GLOBAL } from '../shell/bridgeContract';
import type { ShellBridge } from '../shell/bridgeContract';

declare global {
  interface Window {
    korvelShell?: ShellBridge;
  }
}

/** The desktop shell's bridge, or null when the page runs in a plain browser. */
export function getShellBridge(): ShellBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge: unknown = (window as unknown as Record<string, unknown>)[BRIDGE_GLOBAL];
  return typeof bridge === 'object' && bridge !== null ? (bridge as ShellBridge) : null;
}

type Listener = () => void;

// The bridge offers no way to unsubscribe, so each bridge gets one registration per signal that
// fans out to listeners which can come and go with the screens.
const fanOuts = new WeakMap<ShellBridge, { focus: Set<Listener>; blur: Set<Listener> }>();

function fanOutFor(bridge: ShellBridge) {
  let entry = fanOuts.get(bridge);
  if (!entry) {
    const created = { focus: new Set<Listener>(), blur: new Set<Listener>() };
    bridge.onWindowFocus(() => [...created.focus].forEach((listener) => listener()));
    bridge.onWindowBlur(() => [...created.blur].forEach((listener) => listener()));
    fanOuts.set(bridge, created);
    entry = created;
  }
  return entry;
}

function subscribe(signal: 'focus' | 'blur', listener: Listener): () => void {
  const bridge = getShellBridge();
  if (!bridge) return () => {};
  const listeners = fanOutFor(bridge)[signal];
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Listens to the shell's "window gained the focus" signal; no-op without a shell. */
export const subscribeShellFocus = (listener: Listener): (() => void) => subscribe('focus', listener);

/** Listens to the shell's "window lost the focus" signal; no-op without a shell. */
export const subscribeShellBlur = (listener: Listener): (() => void) => subscribe('blur', listener);
