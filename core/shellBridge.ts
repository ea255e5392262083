import { BRIDGE_GLOBAL, isCaptureProtection, readDownloadDone } from '../shell/bridgeContract';
import type { CaptureProtection, DownloadDone, ShellBridge } from '../shell/bridgeContract';

export type { CaptureProtection, DownloadDone };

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
type DownloadListener = (download: DownloadDone) => void;

// The bridge offers no way to unsubscribe, so each bridge gets one registration per signal that
// fans out to listeners which can come and go with the screens.
interface Listeners {
  focus: Listener;
  blur: Listener;
  downloads: DownloadListener;
}
type FanOut = { [K in keyof Listeners]: Set<Listeners[K]> };

const fanOuts = new WeakMap<ShellBridge, FanOut>();

function fanOutFor(bridge: ShellBridge): FanOut {
  let entry = fanOuts.get(bridge);
  if (!entry) {
    const created: FanOut = { focus: new Set(), blur: new Set(), downloads: new Set() };
    bridge.onWindowFocus(() => [...created.focus].forEach((listener) => listener()));
    bridge.onWindowBlur(() => [...created.blur].forEach((listener) => listener()));
    // A shell from before downloads were reported offers no such signal.
    if (typeof bridge.onDownloadDone === 'function') {
      bridge.onDownloadDone((raw: unknown) => {
        const download = readDownloadDone(raw);
        if (download) [...created.downloads].forEach((listener) => listener(download));
      });
    }
    fanOuts.set(bridge, created);
    entry = created;
  }
  return entry;
}

function subscribe<K extends keyof Listeners>(signal: K, listener: Listeners[K]): () => void {
  const bridge = getShellBridge();
  if (!bridge) return () => {};
  const listeners: Set<Listeners[K]> = fanOutFor(bridge)[signal];
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Listens to the shell's "window gained the focus" signal; no-op without a shell. */
export const subscribeShellFocus = (listener: Listener): (() => void) => subscribe('focus', listener);

/** Listens to the shell's "window lost the focus" signal; no-op without a shell. */
export const subscribeShellBlur = (listener: Listener): (() => void) => subscribe('blur', listener);

/** Listens to the shell's word of each file it saved for the page, or gave up; no-op without a shell. */
export const subscribeShellDownloads = (listener: DownloadListener): (() => void) => subscribe('downloads', listener);

/**
 * The capture protection in force, as the shell reports it. A plain browser, a shell that cannot
 * say, or an answer that is not its word all count as none: the page never claims a protection it
 * does not have.
 */
export async function readCaptureProtection(): Promise<CaptureProtection> {
  const bridge = getShellBridge();
  if (typeof bridge?.captureProtection !== 'function') return 'not-available';
  try {
    const answer: unknown = await bridge.captureProtection();
    return isCaptureProtection(answer) ? answer : 'not-available';
  } catch {
    return 'not-available';
  }
}
