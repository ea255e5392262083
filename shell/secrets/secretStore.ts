import type { SecretKey } from '../bridgeContract';

/** Where the shell keeps the page's credentials: the system's secret store, or the encrypted-file fallback. */
export interface SecretStore {
  loadAll(): Promise<Partial<Record<SecretKey, string>>>;
  set(key: SecretKey, value: string): Promise<void>;
  remove(key: SecretKey): Promise<void>;
}

/** Whether the store holds a signed-in session's token; a store that cannot be read holds none. */
export async function holdsSession(store: SecretStore): Promise<boolean> {
  try {
    return !!(await store.loadAll()).accessToken;
  } catch {
    return false;
  }
}
