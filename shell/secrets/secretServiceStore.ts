// The desktop's secret service (GNOME Keyring, KWallet and the like) through libsecret's
// `secret-tool`. Values travel on standard input only: the command line is visible to every user.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SECRET_KEYS, isSecretKey, type SecretKey } from '../bridgeContract';
import type { SecretStore } from './secretStore';

type Env = Record<string, string | undefined>;

const APPLICATION = 'korvel-academy';
// Unlocking the keyring may ask the user for a password.
const CALL_TIMEOUT_MS = 120_000;
const PROBE_TIMEOUT_MS = 5_000;

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

function run(tool: string, args: string[], env: Env, timeout: number, input?: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = execFile(tool, args, { env, timeout, encoding: 'utf8', maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, stdout, stderr });
    });
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(input ?? '');
  });
}

const attributes = (key: SecretKey | 'probe'): string[] => ['application', APPLICATION, 'key', key];

/** True when a session bus is there and a secret service answers on it. */
export async function secretServiceAvailable(tool: string, env: Env = process.env): Promise<boolean> {
  const bus = env.DBUS_SESSION_BUS_ADDRESS || (env.XDG_RUNTIME_DIR && existsSync(join(env.XDG_RUNTIME_DIR, 'bus')));
  if (!bus) return false;
  // A lookup of nothing: "not found" (1, silent) means the service answered; anything on stderr means it did not.
  const { code, stderr } = await run(tool, ['lookup', ...attributes('probe')], env, PROBE_TIMEOUT_MS);
  return (code === 0 || code === 1) && stderr.trim() === '';
}

function assertSecretKey(key: unknown): asserts key is SecretKey {
  if (!isSecretKey(key)) throw new Error('Only the credential keys can be kept in the secret store');
}

export function createSecretServiceStore(tool: string, env: Env = process.env): SecretStore {
  const call = async (args: string[], input?: string): Promise<Outcome> => {
    const outcome = await run(tool, args, env, CALL_TIMEOUT_MS, input);
    if (outcome.code !== 0) throw new Error(`The secret service refused the call (${args[0]}, exit ${outcome.code})`);
    return outcome;
  };
  return {
    async loadAll() {
      const secrets: Partial<Record<SecretKey, string>> = {};
      for (const key of SECRET_KEYS) {
        // "not found" is an exit code of 1 as well: a missing entry is no error.
        const { code, stdout } = await run(tool, ['lookup', ...attributes(key)], env, CALL_TIMEOUT_MS);
        if (code === 0 && stdout !== '') secrets[key] = stdout;
      }
      return secrets;
    },
    async set(key, value) {
      assertSecretKey(key);
      if (typeof value !== 'string') throw new Error('A secret must be text');
      await call(['store', `--label=Korvel Academy ${key}`, ...attributes(key)], value);
    },
    async remove(key) {
      assertSecretKey(key);
      await call(['clear', ...attributes(key)]);
    },
  };
}
