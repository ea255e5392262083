// The secret service where the desktop has one; otherwise the encrypted file, said once in the log.
import { findOnPath } from '../findOnPath';
import { fallbackSecretStore } from './fileSecretStore';
import { createSecretServiceStore, secretServiceAvailable } from './secretServiceStore';
import type { SecretStore } from './secretStore';

type Env = Record<string, string | undefined>;

export async function chooseSecretStore(
  configDir: string,
  log: (line: string) => void = console.warn,
  env: Env = process.env,
): Promise<SecretStore> {
  const tool = findOnPath(['secret-tool'], env);
  if (tool && (await secretServiceAvailable(tool, env))) return createSecretServiceStore(tool, env);
  return fallbackSecretStore(configDir, log);
}
