// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellBridge } from '../shell/bridgeContract';
import type * as LocalStoreModule from './localStore';

type Store = typeof LocalStoreModule;

// A fresh module per case stands for a fresh start of the page.
async function startPage(): Promise<Store> {
  vi.resetModules();
  const store = await import('./localStore');
  await store.initLocalStore();
  return store;
}

function fakeShell(saved: Record<string, string> = {}) {
  const secrets = { ...saved };
  const bridge: ShellBridge = {
    onWindowBlur: vi.fn(),
    onWindowFocus: vi.fn(),
    loadSecrets: vi.fn(async () => ({ ...secrets })),
    storeSecret: vi.fn(async (key, value) => {
      secrets[key] = value;
    }),
    removeSecret: vi.fn(async (key) => {
      delete secrets[key];
    }),
    captureProtection: vi.fn(async () => 'not-available' as const),
    onDownloadDone: vi.fn(),
    focusWindow: vi.fn(async () => {}),
  };
  window.korvelShell = bridge;
  return { bridge, secrets };
}

const everyLogLine = () =>
  [console.log, console.warn, console.error].flatMap((fn) => vi.mocked(fn).mock.calls.map((call) => call.map(String).join(' ')));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  delete window.korvelShell;
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('under the desktop shell', () => {
  it('keeps credentials in the secret store and memory, never in web storage', async () => {
    const { bridge, secrets } = fakeShell();
    const { localStore } = await startPage();

    localStore.setItem('accessToken', 'SECRET123');
    localStore.setItem('guestToken', 'GUEST456');
    localStore.setItem('theme', 'dark');

    expect(localStore.getItem('accessToken')).toBe('SECRET123');
    expect(bridge.storeSecret).toHaveBeenCalledWith('accessToken', 'SECRET123');
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/SECRET123|GUEST456/);
    expect(JSON.stringify({ ...sessionStorage })).not.toMatch(/SECRET123|GUEST456/);
    expect(localStorage.getItem('theme')).toBe('dark');
    await Promise.resolve();
    expect(secrets).toEqual({ accessToken: 'SECRET123', guestToken: 'GUEST456' });

    localStore.removeItem('accessToken');
    expect(localStore.getItem('accessToken')).toBeNull();
    expect(bridge.removeSecret).toHaveBeenCalledWith('accessToken');
  });

  it('loads the stored credentials once at start', async () => {
    const { bridge } = fakeShell({ accessToken: 'FROM-SHELL' });
    const { localStore } = await startPage();
    expect(localStore.getItem('accessToken')).toBe('FROM-SHELL');
    expect(localStore.getItem('guestToken')).toBeNull();
    expect(bridge.loadSecrets).toHaveBeenCalledTimes(1);
  });

  it('logs a failing secret store without the value, and a failed load means no credentials', async () => {
    const { bridge } = fakeShell();
    vi.mocked(bridge.storeSecret).mockRejectedValue(new Error('keyring locked'));
    vi.mocked(bridge.loadSecrets).mockRejectedValue(new Error('keyring locked'));
    const { localStore } = await startPage();

    localStore.setItem('accessToken', 'SECRET123');
    await vi.waitFor(() => expect(everyLogLine().join('\n')).toContain('keyring locked'));
    expect(everyLogLine().join('\n')).not.toContain('SECRET123');
    expect(localStore.getItem('accessToken')).toBe('SECRET123');
  });
});

describe('in a plain browser', () => {
  it('keeps credentials for the session only, so they survive a reload but never reach localStorage', async () => {
    let { localStore } = await startPage();
    localStore.setItem('accessToken', 'SECRET123');
    localStore.setItem('user', '{"id":"1"}');
    expect(localStorage.getItem('accessToken')).toBeNull();

    ({ localStore } = await startPage());
    expect(localStore.getItem('accessToken')).toBe('SECRET123');
    expect(localStore.getItem('user')).toBe('{"id":"1"}');

    localStore.removeItem('accessToken');
    expect(sessionStorage.getItem('accessToken')).toBeNull();
  });

  it('says once that credentials are not protected', async () => {
    const { localStore } = await startPage();
    localStore.setItem('accessToken', 'SECRET-A');
    localStore.setItem('guestToken', 'SECRET-B');
    expect(vi.mocked(console.warn)).toHaveBeenCalledTimes(1);
    expect(everyLogLine().join('\n')).not.toContain('SECRET-');
  });
});
