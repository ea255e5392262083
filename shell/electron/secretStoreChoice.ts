// The operating system's secret store where it has a real one; otherwise the shared encrypted-file
// fallback. Linux without a desktop keyring reports the "basic_text" backend, which is no protection.
import { join } from 'node:path';
import type { SafeStorage } from 'electron';
import { fallbackSecretStore } from '../secrets/fileSecretStore';
import type { SecretStore } from '../secrets/secretStore';
import { createSystemSecretStore } from './systemSecretStore';

export const SYSTEM_SECRETS_FILE = 'credentials.system.json';

type Storage = Pick<SafeStorage, 'isEncryptionAvailable' | 'getSelectedStorageBackend' | 'encryptString' | 'decryptString'>;

export function hasSystemSecretStore(safeStorage: Storage, platform: NodeJS.Platform): boolean {
  if (!safeStorage.isEncryptionAvailable()) return false;
  return platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text';
}

/** Call once the app is ready: before that Linux cannot tell which backend it has. */
export function chooseSecretStore(
  safeStorage: Storage,
  userDataDir: string,
  platform: NodeJS.Platform,
  log: (line: string) => void = console.warn,
): SecretStore {
  if (hasSystemSecretStore(safeStorage, platform)) {
    return createSystemSecretStore(safeStorage, join(userDataDir, SYSTEM_SECRETS_FILE), log);
  }
  return fallbackSecretStore(userDataDir, log);
}
