// The shapes of the DevTools protocol messages the Chromium host reads, and the small helpers its
// modules share.

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

export interface Attached {
  sessionId: string;
  targetInfo: TargetInfo;
  waitingForDebugger: boolean;
}

export interface HeaderEntry {
  name: string;
  value: string;
}

export interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId?: string;
  resourceType?: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseHeaders?: HeaderEntry[];
}

/** Targets attach paused, each session in flat mode, so that rules are in place before anything runs. */
export const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };

export const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/** For commands whose failure changes nothing: the target is gone, or the browser is closing. */
export const ignoreFailure = (promise: Promise<unknown>): void => void promise.catch(() => undefined);
