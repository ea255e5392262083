// The page's one key-value store of texts. Ordinary keys live in localStorage. Credentials never
// do: under the desktop shell they go to its secret store and are held in memory for synchronous
// reads; in a plain browser they live in sessionStorage (and memory) for this tab only.
import { isSecretKey } from '../shell/bridgeContract';
import type { SecretKey } from '../shell/bridgeContract';
import { getShellBridge } from './shellBridge';
import { errorReason } from './untrusted';

export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const heldCredentials = new Map<SecretKey, string>();
let warnedAboutBrowser = false;

function warnOnceAboutBrowser(): void {
  if (warnedAboutBrowser) return;
  warnedAboutBrowser = true;
  console.warn('No desktop shell: credentials are kept in memory and sessionStorage only, for this session.');
}

function sessionGet(key: SecretKey): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return heldCredentials.get(key) ?? null;
  }
}

function sessionSet(key: SecretKey, value: string): void {
  heldCredentials.set(key, value);
  try {
    sessionStorage.setItem(key, value);
  } catch (error) {
    console.error(`Could not keep credential "${key}" in sessionStorage:`, errorReason(error));
  }
}

function sessionRemove(key: SecretKey): void {
  heldCredentials.delete(key);
  try {
    sessionStorage.removeItem(key);
  } catch {
    // memory was cleared above; nothing else holds it
  }
}

function getCredential(key: SecretKey): string | null {
  if (getShellBridge()) return heldCredentials.get(key) ?? null;
  return sessionGet(key);
}

function setCredential(key: SecretKey, value: string): void {
  const bridge = getShellBridge();
  if (!bridge) {
    warnOnceAboutBrowser();
    sessionSet(key, value);
    return;
  }
  heldCredentials.set(key, value);
  bridge.storeSecret(key, value).catch((error: unknown) => {
    console.error(`Could not store credential "${key}" in the secret store:`, errorReason(error));
  });
}

function removeCredential(key: SecretKey): void {
  const bridge = getShellBridge();
  if (!bridge) {
    sessionRemove(key);
    return;
  }
  heldCredentials.delete(key);
  bridge.removeSecret(key).catch((error: unknown) => {
    console.error(`Could not remove credential "${key}" from the secret store:`, errorReason(error));
  });
}

export const localStore: LocalStore = {
  getItem(key) {
    return isSecretKey(key) ? getCredential(key) : localStorage.getItem(key);
  },
  setItem(key, value) {
    if (isSecretKey(key)) setCredential(key, value);
    else localStorage.setItem(key, value);
  },
  removeItem(key) {
    if (isSecretKey(key)) removeCredential(key);
    else localStorage.removeItem(key);
  },
};

/** Loads the credentials once, before the first render. Never fails: a broken secret store means no stored session. */
export async function initLocalStore(): Promise<void> {
  const bridge = getShellBridge();
  if (!bridge) {
    warnOnceAboutBrowser();
    return;
  }
  try {
    const secrets = await bridge.loadSecrets();
    for (const [key, value] of Object.entries(secrets ?? {})) {
      if (isSecretKey(key) && typeof value === 'string' && !heldCredentials.has(key)) heldCredentials.set(key, value);
    }
  } catch (error) {
    console.error('Could not load credentials from the secret store:', errorReason(error));
  }
}
