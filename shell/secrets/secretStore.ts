import type { SecretKey } from '../bridgeContract';

/** Where the shell keeps the page's credentials: the system's secret store, or the encrypted-file fallback. */
export interface SecretStore {
  loadAll(): Promise<Partial<Record<SecretKey, string>>>;
  set(key: SecretKey, value: string): Promise<void>;
  remove(key: SecretKey): Promise<void>;
}
