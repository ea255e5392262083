// A DevTools protocol session for tests: it records what is sent, answers from a table, and lets a
// test deliver the events the browser would.
import type { CdpSession } from '../cdpConnection';

export interface FakeSession extends CdpSession {
  readonly sent: Array<{ method: string; params: Record<string, unknown> }>;
  /** Methods whose commands fail, as for a target that is gone. */
  readonly failing: Set<string>;
  emit(method: string, params: unknown): void;
  /** Lets every listener's pending work run. */
  settle(): Promise<void>;
}

export function fakeSession(answers: Record<string, unknown> = {}): FakeSession {
  const listeners = new Map<string, Set<(params: never) => void>>();
  const sent: FakeSession['sent'] = [];
  const failing = new Set<string>();
  return {
    sessionId: 'FAKE',
    sent,
    failing,
    async send<T>(method: string, params: object = {}): Promise<T> {
      sent.push({ method, params: params as Record<string, unknown> });
      if (failing.has(method)) throw new Error(`${method}: the target is gone`);
      return (answers[method] ?? {}) as T;
    },
    on<T>(method: string, listener: (params: T) => void) {
      const set = listeners.get(method) ?? new Set();
      listeners.set(method, set);
      set.add(listener as (params: never) => void);
      return () => set.delete(listener as (params: never) => void);
    },
    emit(method, params) {
      for (const listener of listeners.get(method) ?? []) listener(params as never);
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}
