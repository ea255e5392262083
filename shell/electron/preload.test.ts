/*
 * Runs the preload script against a fake electron module and tests the bridge object it exposes to
 * the page. Calls made on the bridge are checked as recorded invoke calls, and messages from the
 * main process are imitated by emitting on the fake ipcRenderer. The fake's state is shared by all
 * tests here, so queued answers and recorded calls carry over unless something resets them.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_FUNCTIONS, BRIDGE_GLOBAL, IPC_CHANNELS, type ShellBridge } from '../bridgeContract';
import { fake } from './testing/fakeElectron';

// Vitest hoists this call above the imports, so the factory loads the fake itself; it gets the
// same module instance as the import above, and so the same state.
vi.mock('electron', async () => (await import('./testing/fakeElectron')).electronModule);

let bridge: ShellBridge;

// The import is dynamic because loading the preload script is what exposes the bridge; only
// afterwards is there an object to fetch.
beforeAll(async () => {
  await import('./preload');
  bridge = fake.state.exposed.get(BRIDGE_GLOBAL) as unknown as ShellBridge;
});

describe('the bridge the page sees', () => {
  it('offers exactly the bridge functions and nothing else', () => {
    expect([...fake.state.exposed.keys()]).toEqual([BRIDGE_GLOBAL]);
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_FUNCTIONS].sort());
    for (const name of BRIDGE_FUNCTIONS) expect(typeof bridge[name]).toBe('function');
  });

  it('calls the signal listeners without payload: the IPC event never reaches the page', () => {
    const blur = vi.fn();
    const focus = vi.fn();
    bridge.onWindowBlur(blur);
    bridge.onWindowFocus(focus);
    // Stands in for the event object that ipcRenderer puts before the payload; neither may show up
    // in the listeners' arguments.
    const ipcEvent = { sender: 'the renderer side of IPC', ports: [] };
    fake.state.ipcRenderer.emit(IPC_CHANNELS.blur, ipcEvent, 'unexpected payload');
    fake.state.ipcRenderer.emit(IPC_CHANNELS.focus, ipcEvent);
    expect(blur).toHaveBeenCalledExactlyOnceWith();
    expect(focus).toHaveBeenCalledExactlyOnceWith();
    expect(() => bridge.onWindowBlur('not a function' as never)).not.toThrow();
  });

  it('forwards the secret calls to the main process and resolves store and remove to nothing', async () => {
    const invoke = fake.state.ipcRenderer.invoke;
    invoke.mockResolvedValueOnce({ accessToken: 't' });
    await expect(bridge.loadSecrets()).resolves.toEqual({ accessToken: 't' });
    // The main process answers with a value here, and the bridge must still resolve to undefined.
    invoke.mockResolvedValueOnce('ignored');
    await expect(bridge.storeSecret('guestToken', 'g')).resolves.toBeUndefined();
    await expect(bridge.removeSecret('accessToken')).resolves.toBeUndefined();
    // The exact list covers every call recorded so far, so a test using invoke earlier would have
    // to clear the mock.
    expect(invoke.mock.calls).toEqual([
      [IPC_CHANNELS.loadSecrets],
      [IPC_CHANNELS.storeSecret, 'guestToken', 'g'],
      [IPC_CHANNELS.removeSecret, 'accessToken'],
    ]);
    invoke.mockRejectedValueOnce(new Error('Refused'));
    await expect(bridge.storeSecret('accessToken', 'x')).rejects.toThrow('Refused');
  });

  it.each([
    ['excluded', 'excluded'],
    ['not-available', 'not-available'],
    ['EXCLUDED', 'not-available'],
    [true, 'not-available'],
    [undefined, 'not-available'],
  ])('reports the main process answer %j as %s: nothing else claims a protection', async (answer, reported) => {
    // Queued for one call only, so a row's answer is used up by its own request.
    fake.state.ipcRenderer.invoke.mockResolvedValueOnce(answer);
    await expect(bridge.captureProtection()).resolves.toBe(reported);
    expect(fake.state.ipcRenderer.invoke).toHaveBeenLastCalledWith(IPC_CHANNELS.captureProtection);
  });

  it('hands the page each download outcome as read, without the IPC event, and drops what is not one', () => {
    const done = vi.fn();
    bridge.onDownloadDone(done);
    const ipcEvent = { sender: 'the renderer side of IPC', ports: [] };
    fake.state.ipcRenderer.emit(IPC_CHANNELS.downloadDone, ipcEvent, {
      fileName: 'results_1.pdf',
      state: 'saved',
      path: '/home/a/results_1.pdf',
      x: 1,
    });
    fake.state.ipcRenderer.emit(IPC_CHANNELS.downloadDone, ipcEvent, { fileName: 'results_2.pdf', state: 'cancelled', path: '/tmp/x' });
    fake.state.ipcRenderer.emit(IPC_CHANNELS.downloadDone, ipcEvent, { fileName: 'results_3.pdf', state: 'done' });
    fake.state.ipcRenderer.emit(IPC_CHANNELS.downloadDone, ipcEvent, 'saved');
    // Four messages give two calls: the unknown field x is dropped, a cancelled download loses its
    // path, and the state 'done' and the bare string are not passed on.
    expect(done.mock.calls).toEqual([
      [{ fileName: 'results_1.pdf', state: 'saved', path: '/home/a/results_1.pdf' }],
      [{ fileName: 'results_2.pdf', state: 'cancelled' }],
    ]);
  });
});
