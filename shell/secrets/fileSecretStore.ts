// The fallback secret store for systems without one of their own: the values are encrypted with
// AES-256-GCM under a random key that lives in a file only the user can read.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isSecretKey, type SecretKey } from '../bridgeContract';
import type { SecretStore } from './secretStore';

const FOLDER = 'secrets';
const KEY_FILE = 'store.key';
const DATA_FILE = 'store.json';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const FORMAT = 1;

type Secrets = Partial<Record<SecretKey, string>>;

interface SealedFile {
  v: number;
  iv: string;
  tag: string;
  data: string;
}

const errorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;

function assertSecretKey(key: unknown): asserts key is SecretKey {
  if (!isSecretKey(key)) throw new Error('Only the credential keys can be kept in the secret store');
}

/** Writes a file that only the user can read, atomically: a reader sees the old or the new contents, never a torn file. */
async function writeAtomically(file: string, contents: Buffer | string): Promise<void> {
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(contents);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

function seal(key: Buffer, secrets: Secrets): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(secrets), 'utf8'), cipher.final()]);
  const sealed: SealedFile = {
    v: FORMAT,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  };
  return JSON.stringify(sealed);
}

/** The secrets in a sealed file; throws on anything that is not a file this store wrote with this key. */
function unseal(key: Buffer, text: string): Secrets {
  const sealed = JSON.parse(text) as Partial<SealedFile>;
  if (sealed.v !== FORMAT || typeof sealed.iv !== 'string' || typeof sealed.tag !== 'string' || typeof sealed.data !== 'string') {
    throw new Error('unknown format');
  }
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'));
  decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8');
  const raw = JSON.parse(plain) as unknown;
  const secrets: Secrets = {};
  if (typeof raw === 'object' && raw !== null) {
    for (const [name, value] of Object.entries(raw)) if (isSecretKey(name) && typeof value === 'string') secrets[name] = value;
  }
  return secrets;
}

export function createFileSecretStore(configDir: string, log: (line: string) => void = console.warn): SecretStore {
  const folder = join(configDir, FOLDER);
  const keyFile = join(folder, KEY_FILE);
  const dataFile = join(folder, DATA_FILE);
  // One operation at a time, so that two writes never lose each other's change.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  async function ensureFolder(): Promise<void> {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await chmod(folder, 0o700);
  }

  /** The key, or null when there is none yet; a damaged key file counts as none. */
  async function readKey(): Promise<Buffer | null> {
    let key: Buffer;
    try {
      key = await readFile(keyFile);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return null;
      throw error;
    }
    if (key.length !== KEY_BYTES) {
      log('The secret store key file is damaged; the stored credentials are dropped.');
      return null;
    }
    await chmod(keyFile, 0o600);
    return key;
  }

  async function readSecrets(key: Buffer | null): Promise<Secrets> {
    let text: string;
    try {
      text = await readFile(dataFile, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return {};
      throw error;
    }
    if (key === null) return {};
    try {
      return unseal(key, text);
    } catch {
      log('The secret store file cannot be read (damaged, or sealed with another key); the stored credentials are dropped.');
      return {};
    }
  }

  async function change(apply: (secrets: Secrets) => void): Promise<void> {
    await ensureFolder();
    let key = await readKey();
    const secrets = await readSecrets(key);
    if (key === null) {
      key = randomBytes(KEY_BYTES);
      await writeAtomically(keyFile, key);
    }
    apply(secrets);
    await writeAtomically(dataFile, seal(key, secrets));
  }

  return {
    loadAll: () =>
      serial(async () => {
        try {
          return await readSecrets(await readKey());
        } catch (error) {
          log(`The secret store could not be read: ${errorCode(error) ?? 'unknown error'}`);
          return {};
        }
      }),
    set: async (key, value) => {
      assertSecretKey(key);
      if (typeof value !== 'string') throw new Error('A secret must be text');
      await serial(() => change((secrets) => (secrets[key] = value)));
    },
    remove: async (key) => {
      assertSecretKey(key);
      await serial(() => change((secrets) => delete secrets[key]));
    },
  };
}

/** The file store where the system offers no secret store of its own, said once in the log. */
export function fallbackSecretStore(configDir: string, log: (line: string) => void = console.warn): SecretStore {
  log('The system offers no secret store: credentials are kept encrypted in a file that only this user can read');
  return createFileSecretStore(configDir, log);
}
