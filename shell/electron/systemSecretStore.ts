// Credentials encrypted by the operating system (Electron's safeStorage: Keychain, DPAPI, the
// desktop's secret service) and kept, encrypted, in one file of the user's data folder.
import { readFile, rename, writeFile } from 'node:fs/promises';
import type { SafeStorage } from 'electron';
import { SECRET_KEYS, isSecretKey, type SecretKey } from '../bridgeContract';
import type { SecretStore } from '../secrets/secretStore';

type Cipher = Pick<SafeStorage, 'encryptString' | 'decryptString'>;
/**
 * Each value is the base64 text of the encrypted bytes; a missing key means that nothing is stored
 * for it.
 */
type Sealed = Partial<Record<SecretKey, string>>;

/**
 * A missing file is the normal first start and gives an empty result without a log line. Other
 * read errors and malformed JSON are logged and give an empty result too.
 */
async function readSealed(file: string, log: (line: string) => void): Promise<Sealed> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log(`Could not read the stored credentials: ${String(error)}`);
    return {};
  }
  try {
    const raw: unknown = JSON.parse(text);
    const sealed: Sealed = {};
    if (typeof raw === 'object' && raw !== null) {
      // Unknown keys and values that are not text are dropped here, so the next save writes the
      // file without them.
      for (const [key, value] of Object.entries(raw)) if (isSecretKey(key) && typeof value === 'string') sealed[key] = value;
    }
    return sealed;
  } catch {
    log('The stored credentials file is damaged; starting without stored credentials');
    return {};
  }
}

export function createSystemSecretStore(cipher: Cipher, file: string, log: (line: string) => void = console.warn): SecretStore {
  // Null until the first operation; after that the file is not read again, and `save` replaces the
  // cached value.
  let sealed: Promise<Sealed> | null = null;
  // One operation at a time, so two quick writes never interleave on disk.
  let queue: Promise<unknown> = Promise.resolve();
  // The caller gets `run` with its error, while the queue keeps a version that swallows it, so one
  // failed task does not block those behind it.
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };
  const current = (): Promise<Sealed> => (sealed ??= readSealed(file, log));

  // Writing beside the file and renaming over it keeps the old contents whole if the write fails
  // halfway. The cache changes only after the rename, so it does not get ahead of the disk.
  const save = async (next: Sealed): Promise<void> => {
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, JSON.stringify(next), { mode: 0o600 });
    await rename(temporary, file);
    sealed = Promise.resolve(next);
  };

  return {
    loadAll: () =>
      serial(async () => {
        const stored = await current();
        const out: Partial<Record<SecretKey, string>> = {};
        for (const key of SECRET_KEYS) {
          const value = stored[key];
          if (value === undefined) continue;
          // Caught per key, so one value that cannot be decrypted does not cost the others. It is
          // left out of the result but stays in the file.
          try {
            out[key] = cipher.decryptString(Buffer.from(value, 'base64'));
          } catch {
            log(`The stored ${key} could not be decrypted and is ignored`);
          }
        }
        return out;
      }),
    set: (key, value) =>
      serial(async () => {
        // Types do not exist at run time, so the arguments are checked again; the throw rejects
        // the promise `set` returned.
        if (!isSecretKey(key) || typeof value !== 'string') throw new Error('Only the credential keys can be kept, as text');
        const next = { ...(await current()), [key]: cipher.encryptString(value).toString('base64') };
        await save(next);
      }),
    remove: (key) =>
      serial(async () => {
        const stored = await current();
        if (!(key in stored)) return;
        // A copy, so the cached object keeps the key if the save fails.
        const next = { ...stored };
        delete next[key];
        await save(next);
      }),
  };
}
