// The secret service where the desktop has one; otherwise the encrypted file, said once in the log.
import { delimiter, join } from 'node:path';
import { accessSync, constants } from 'node:fs';
import { createFileSecretStore } from './fileSecretStore';
import { createSecretServiceStore, secretServiceAvailable } from './secretServiceStore';
import type { SecretStore } from './secretStore';

type Env = Record<string, string | undefined>;

function findOnPath(name: string, env: Env = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

export async function chooseSecretStore(
  configDir: string,
  log: (line: string) => void = console.warn,
  env: Env = process.env,
): Promise<SecretStore> {
  const tool = findOnPath('secret-tool', env);
  if (tool && (await secretServiceAvailable(tool, env))) return createSecretServiceStore(tool, env);
  log('The system offers no secret store: credentials are kept encrypted in a file that only this user can read');
  return createFileSecretStore(configDir, log);
}
