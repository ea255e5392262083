// The host's side of the bridge: it answers only the page itself (the main frame's own world,
// at the page's own origin); frames, other origins and isolated worlds get nothing.
import { isSecretKey } from '../bridgeContract';
import type { SecretStore } from '../secrets/secretStore';

export interface CallerContext {
  origin: string;
  frameId?: string;
  isDefault: boolean;
}

/** Whether a context is the page itself: the main frame's own world, at the page's own origin. */
export const isPageContext = (context: CallerContext, mainFrameId: string, pageOrigin: string): boolean =>
  context.isDefault && context.frameId === mainFrameId && context.origin === pageOrigin;

export interface BridgeAnswer {
  id: number;
  ok: boolean;
  value: unknown;
}

// Tokens are short; anything far larger is not a credential.
const MAX_SECRET_LENGTH = 64 * 1024;

interface Call {
  id: number;
  fn: string;
  args: unknown[];
}

function readCall(payload: string): Call | null {
  try {
    const raw = JSON.parse(payload) as Partial<Call>;
    if (typeof raw.id !== 'number' || typeof raw.fn !== 'string' || !Array.isArray(raw.args)) return null;
    return { id: raw.id, fn: raw.fn, args: raw.args };
  } catch {
    return null;
  }
}

export function createBridgeCalls(
  store: SecretStore,
  pageOrigin: string,
  log: (line: string) => void,
  bringToFront: () => Promise<unknown> = () => Promise.resolve(),
) {
  async function run({ fn, args }: Call): Promise<unknown> {
    const [key, value] = args;
    switch (fn) {
      case 'loadSecrets':
        return store.loadAll();
      case 'storeSecret':
        if (!isSecretKey(key)) throw new Error('Unknown credential key');
        if (typeof value !== 'string' || value.length > MAX_SECRET_LENGTH) throw new Error('A credential must be text');
        return store.set(key, value);
      case 'removeSecret':
        if (!isSecretKey(key)) throw new Error('Unknown credential key');
        return store.remove(key);
      case 'focusWindow':
        await bringToFront();
        return null;
      default:
        throw new Error('Unknown bridge call');
    }
  }

  return {
    /** The answer to send back, or null when the caller is refused (it gets no answer at all). */
    async answer(payload: string, caller: CallerContext | undefined, mainFrameId: string): Promise<BridgeAnswer | null> {
      if (!caller || !isPageContext(caller, mainFrameId, pageOrigin)) {
        log(`Refused a bridge call from ${caller ? JSON.stringify(caller.origin) : 'an unknown context'}`);
        return null;
      }
      const call = readCall(payload);
      if (!call) {
        log('Refused a malformed bridge call');
        return null;
      }
      try {
        return { id: call.id, ok: true, value: (await run(call)) ?? null };
      } catch (error) {
        const message = error instanceof Error ? error.message : 'failed';
        log(`The bridge call ${JSON.stringify(call.fn.slice(0, 40))} failed: ${message}`);
        return { id: call.id, ok: false, value: message };
      }
    },
  };
}
