/*
 * Runs the rendered page scripts as text in a fake window and checks what they leave behind: the
 * globals, the messages to the host, the settled promises and the cancelled events. The bridge
 * tests also play the host, reading a call from `sent` and answering it through `__reply`, or
 * delivering an outcome through `__downloads`. Each test builds its own fake page, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_FUNCTIONS } from '../bridgeContract';
import { CONTEXT_MENU_SCRIPT, INERT_KEYS_SCRIPT, renderBridgeScript } from './pageScripts';

import { NAMES, fakePage } from './testing/fakePage';

describe('bridge script', () => {
  it('offers exactly the bridge functions, frozen and fixed, and hides the host binding', () => {
    const { window } = fakePage(renderBridgeScript(NAMES));
    const bridge = window.korvelShell as object;
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_FUNCTIONS].sort());
    expect(Object.isFrozen(bridge)).toBe(true);
    // The bridge property is defined without `writable`, and `Object.assign` throws where a write
    // is refused instead of ignoring it.
    expect(() => Object.assign(window, { korvelShell: {} })).toThrow(TypeError);
    expect('__host' in window).toBe(false);
    // the signals wait for the focus watcher, which takes them before the page's code runs
    expect(Object.keys(window)).not.toContain('__signals');
  });

  it('passes calls to the host and settles them with its answers', async () => {
    const { window, sent } = fakePage(renderBridgeScript(NAMES));
    const bridge = window.korvelShell as { loadSecrets(): Promise<unknown>; storeSecret(k: string, v: string): Promise<unknown> };
    const loaded = bridge.loadSecrets();
    const stored = bridge.storeSecret('accessToken', 'T');
    // The bridge sends inside the promise's constructor, which runs synchronously, so both
    // messages are recorded before anything is awaited.
    expect(sent.map(({ fn, args }) => [fn, args])).toEqual([
      ['loadSecrets', []],
      ['storeSecret', ['accessToken', 'T']],
    ]);
    const reply = window.__reply as (id: number, ok: boolean, value: unknown) => void;
    // Answers are matched by id, so the ids are taken from the recorded messages rather than
    // assumed.
    reply(sent[0]!.id, true, { accessToken: 'T' });
    // With `ok` false the value becomes the message of an Error, which `toThrow` matches below.
    reply(sent[1]!.id, false, 'Refused');
    await expect(loaded).resolves.toEqual({ accessToken: 'T' });
    await expect(stored).rejects.toThrow('Refused');
  });

  it('reports no capture protection without asking the host, which can exclude its window on no system', async () => {
    const { window, sent } = fakePage(renderBridgeScript(NAMES));
    const bridge = window.korvelShell as { captureProtection(): Promise<unknown> };
    await expect(bridge.captureProtection()).resolves.toBe('not-available');
    expect(sent).toEqual([]);
  });

  it("hands the host's word of each download to every listener of the page", () => {
    const { window } = fakePage(renderBridgeScript(NAMES));
    const bridge = window.korvelShell as { onDownloadDone(listener: (done: unknown) => void): void };
    const heard: unknown[] = [];
    bridge.onDownloadDone((done) => heard.push(done));
    // A listener that is not a function is dropped on subscribing. Were it kept, calling it would
    // throw, and the bridge rethrows such errors from a timer, outside this test's expectations.
    bridge.onDownloadDone('not a function' as never);
    const done = { fileName: 'results_1.pdf', state: 'saved', path: '/home/amara/Downloads/results_1.pdf' };
    (window.__downloads as (done: unknown) => void)(done);
    expect(heard).toEqual([done]);
    expect(Object.keys(window)).not.toContain('__downloads');
  });

  it.each([
    ['an iframe', { top: false }],
    ['another origin', { origin: 'https://www.youtube-nocookie.com' }],
  ])('is not offered in %s, whose host binding is removed all the same', (_name, where) => {
    // Either condition alone is enough to withhold the bridge: the first row keeps the page's
    // origin, the second stays a top window. The script deletes the binding before it tests them
    // and returns before it defines `__signals`.
    const { window } = fakePage(renderBridgeScript(NAMES), where);
    expect(window.korvelShell).toBeUndefined();
    expect('__host' in window).toBe(false);
    expect('__signals' in window).toBe(false);
  });
});

describe('inert keys and context menu', () => {
  // Letters are matched by `code`, not `key`, so the row whose key reads 'ˆ' still counts as KeyI.
  // KeyC shows the edge: Ctrl+Shift+C is swallowed, while plain Ctrl+C must pass so that copying
  // works.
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
    const page = fakePage(INERT_KEYS_SCRIPT);
    expect(page.fire('keydown', { ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...keys }).defaultPrevented).toBe(
      swallowed,
    );
  });

  it('swallows the context menu', () => {
    expect(fakePage(CONTEXT_MENU_SCRIPT).fire('contextmenu').defaultPrevented).toBe(true);
    // F12 passes here because this script listens for `contextmenu` alone; the keys belong to the
    // other script.
    expect(fakePage(CONTEXT_MENU_SCRIPT).fire('keydown', { key: 'F12', code: 'F12' }).defaultPrevented).toBe(false);
  });
});
