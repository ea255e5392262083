// A small client of the DevTools protocol over Chromium's debugging pipe: JSON messages ended by
// a NUL byte, commands matched to answers by id, events routed to their session (flat mode).
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;
/**
 * `never` lets listeners with different parameter types share one set; `dispatch` casts back when
 * it calls them.
 */
type Listener = (params: never) => void;

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

export interface CdpSession {
  /** undefined for the browser itself */
  readonly sessionId: string | undefined;
  /**
   * `T` is the caller's claim about the result; nothing checks it at run time.
   */
  send<T = CdpParams>(method: string, params?: object): Promise<T>;
  /** Listens to one event; returns the function that stops listening. */
  on<T = CdpParams>(method: string, listener: (params: T) => void): () => void;
}

export interface CdpConnection extends CdpSession {
  session(sessionId: string): CdpSession;
  /** Settles when the pipe closes, from either side. */
  readonly closed: Promise<void>;
  readonly isClosed: boolean;
  close(): void;
}

interface Message {
  id?: number;
  method?: string;
  params?: CdpParams;
  result?: CdpParams;
  error?: { message?: string };
  sessionId?: string;
}

/**
 * The key in `listeners` for events that carry no session id, those of the browser itself.
 */
const BROWSER = '';

export function createCdpConnection(toBrowser: Writable, fromBrowser: Readable): CdpConnection {
  // Ids are shared by all sessions of the connection, so one `pending` map serves them all.
  let nextId = 1;
  let isClosed = false;
  const pending = new Map<number, { method: string; resolve: (result: CdpParams) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Map<string, Set<Listener>>>();
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));

  // May be reached several times, as end, close, error and `close()` all lead here; only the first
  // has an effect. The flag is set before the rejections, so a later `send` is refused instead of
  // being left pending.
  function finish(): void {
    if (isClosed) return;
    isClosed = true;
    for (const { method, reject } of pending.values()) reject(new CdpError(method, 'the browser closed the connection'));
    pending.clear();
    resolveClosed();
  }

  // A message with a numeric id is an answer and settles its command; one with only a method is an
  // event. An answer whose id is not pending is dropped.
  function dispatch(message: Message): void {
    if (typeof message.id === 'number') {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.error) call.reject(new CdpError(call.method, message.error.message ?? 'failed'));
      else call.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const forSession = listeners.get(message.sessionId ?? BROWSER)?.get(message.method);
    // Iterates over a copy, so listeners may add or remove listeners while an event is being
    // delivered.
    for (const listener of [...(forSession ?? [])]) {
      // A throwing listener must not keep the others, or later messages in the same chunk, from
      // being handled.
      try {
        (listener as (params: CdpParams) => void)(message.params ?? {});
      } catch (error) {
        console.error(`A listener of ${message.method} failed:`, error);
      }
    }
  }

  // Kept as bytes and decoded only once a message is complete, since a chunk may end inside a
  // character.
  let buffered: Buffer = Buffer.alloc(0);
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    let end: number;
    // A chunk may hold several messages or none complete. With 'A', NUL, 'B' buffered, 'A' is
    // handled and 'B' waits for its NUL.
    while ((end = buffered.indexOf(0)) !== -1) {
      const text = buffered.subarray(0, end).toString('utf8');
      buffered = buffered.subarray(end + 1);
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        // The buffer has already moved past this message, so unreadable JSON is skipped and the
        // next one is tried.
        continue;
      }
      dispatch(message);
    }
  });
  fromBrowser.on('end', finish);
  fromBrowser.on('close', finish);
  fromBrowser.on('error', finish);
  toBrowser.on('error', finish);

  function makeSession(sessionId: string | undefined): CdpSession {
    return {
      sessionId,
      send<T>(method: string, params: object = {}): Promise<T> {
        if (isClosed) return Promise.reject(new CdpError(method, 'the browser closed the connection'));
        const id = nextId++;
        const message: Message = { id, method, params: params as CdpParams, ...(sessionId ? { sessionId } : {}) };
        return new Promise<T>((resolve, reject) => {
          // Registered before writing, so the answer finds its entry.
          pending.set(id, { method, resolve: resolve as (result: CdpParams) => void, reject });
          toBrowser.write(`${JSON.stringify(message)}\0`);
        });
      },
      on<T>(method: string, listener: (params: T) => void): () => void {
        const key = sessionId ?? BROWSER;
        let byMethod = listeners.get(key);
        if (!byMethod) listeners.set(key, (byMethod = new Map()));
        let set = byMethod.get(method);
        if (!set) byMethod.set(method, (set = new Set()));
        set.add(listener as Listener);
        return () => set.delete(listener as Listener);
      },
    };
  }

  const browser = makeSession(undefined);
  return {
    ...browser,
    session: makeSession,
    closed,
    // A getter, because a plain property would keep the value from when the object was made.
    get isClosed() {
      return isClosed;
    },
    close() {
      toBrowser.end();
      // Rejects pending commands at once instead of waiting for the browser to close its end.
      finish();
    },
  };
}
