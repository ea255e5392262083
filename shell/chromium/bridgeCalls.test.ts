/*
 * Exercises the host's side of the bridge without a browser: a test builds the JSON payload the
 * page would send, names the context it comes from and compares the answer. A store held in memory
 * shows whether a call changed any credential. Three outcomes are told apart: a successful answer,
 * an error answer for the page's own bad or failing calls, and null for callers that are not the
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { SecretKey } from '../bridgeContract';
import type { SecretStore } from '../secrets/secretStore';
import { createBridgeCalls, type CallerContext } from './bridgeCalls';

const ORIGIN = 'http://127.0.0.1:4173';
const MAIN = 'MAINFRAME';
/**
 * The one context that passes the caller check; the refusal cases below are made by changing a
 * field of it.
 */
const page: CallerContext = { origin: ORIGIN, frameId: MAIN, isDefault: true };

/**
 * A secret store whose content a test can read and preset through `data`, the same object the
 * methods work on.
 */
function memoryStore(): SecretStore & { data: Partial<Record<SecretKey, string>> } {
  const data: Partial<Record<SecretKey, string>> = {};
  return {
    data,
    // A copy, so a later `set` or `remove` does not alter an answer already handed out.
    loadAll: async () => ({ ...data }),
    set: async (key, value) => void (data[key] = value),
    remove: async (key) => void delete data[key],
  };
}

const call = (id: number, fn: string, ...args: unknown[]) => JSON.stringify({ id, fn, args });

describe('bridge calls', () => {
  it('keeps the page credentials in the secret store', async () => {
    const store = memoryStore();
    const bridge = createBridgeCalls(store, ORIGIN, () => undefined);
    // The store's `set` resolves to undefined, which the answer turns into null.
    expect(await bridge.answer(call(1, 'storeSecret', 'accessToken', 'T'), page, MAIN)).toEqual({ id: 1, ok: true, value: null });
    expect(await bridge.answer(call(2, 'loadSecrets'), page, MAIN)).toEqual({ id: 2, ok: true, value: { accessToken: 'T' } });
    expect(await bridge.answer(call(3, 'removeSecret', 'accessToken'), page, MAIN)).toEqual({ id: 3, ok: true, value: null });
    expect(store.data).toEqual({});
  });

  it('brings the window forward for the page', async () => {
    let brought = 0;
    const bridge = createBridgeCalls(
      memoryStore(),
      ORIGIN,
      () => undefined,
      async () => void (brought += 1),
    );
    expect(await bridge.answer(call(1, 'focusWindow'), page, MAIN)).toEqual({ id: 1, ok: true, value: null });
    // Refused before the call is run, so the counter below stays at 1.
    expect(await bridge.answer(call(2, 'focusWindow'), { ...page, frameId: 'CHILD' }, MAIN)).toBeNull();
    expect(brought).toBe(1);
  });

  // The first three callers differ from `page` in a single field, so each shows that this field
  // alone is enough for a refusal.
  it.each<[string, CallerContext | undefined]>([
    ['an iframe of the page', { ...page, frameId: 'CHILD' }],
    ['another origin in the main frame', { ...page, origin: 'https://evil.example' }],
    ['an isolated world', { ...page, isDefault: false }],
    ['an unknown context', undefined],
  ])('answers nothing to %s and touches no secret', async (_name, caller) => {
    const store = memoryStore();
    // Preset directly, so that a wrongly accepted load or remove would show.
    store.data.accessToken = 'T';
    const lines: string[] = [];
    const bridge = createBridgeCalls(store, ORIGIN, (line) => lines.push(line));
    expect(await bridge.answer(call(1, 'loadSecrets'), caller, MAIN)).toBeNull();
    expect(await bridge.answer(call(2, 'removeSecret', 'accessToken'), caller, MAIN)).toBeNull();
    expect(store.data).toEqual({ accessToken: 'T' });
    // One line for each of the two refused calls.
    expect(lines).toHaveLength(2);
  });

  it.each([
    ['an unknown key', call(1, 'storeSecret', 'theme', 'dark')],
    ['a value that is not text', call(1, 'storeSecret', 'accessToken', { token: 1 })],
    ['an unknown function', call(1, 'openDevTools')],
  ])('refuses %s with an error answer', async (_name, payload) => {
    const store = memoryStore();
    const answer = await createBridgeCalls(store, ORIGIN, () => undefined).answer(payload, page, MAIN);
    // The caller is the page here, so it gets an answer under its own id rather than null.
    expect(answer).toMatchObject({ id: 1, ok: false });
    expect(store.data).toEqual({});
  });

  it('logs a failing store without the value', async () => {
    const lines: string[] = [];
    // Only `set` is replaced, by one that rejects as a locked keyring might.
    const store = { ...memoryStore(), set: async () => Promise.reject(new Error('keyring locked')) };
    const answer = await createBridgeCalls(store, ORIGIN, (line) => lines.push(line)).answer(
      call(4, 'storeSecret', 'accessToken', 'SECRET123'),
      page,
      MAIN,
    );
    // The error's message does go back to the page; the credential must not reach the log.
    expect(answer).toEqual({ id: 4, ok: false, value: 'keyring locked' });
    expect(lines.join('\n')).not.toContain('SECRET123');
  });
});
