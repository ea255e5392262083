// Hands an address to the system's handler for its kind. The address is one argument of a
// program started without a shell, so nothing in it can change what runs.
import { spawn } from 'node:child_process';

type Env = Record<string, string | undefined>;

export function systemOpenCommand(
  address: string,
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
): [string, string[]] {
  const override = env.KORVEL_OPEN_EXTERNAL?.trim();
  if (override) return [override, [address]];
  if (platform === 'darwin') return ['open', [address]];
  // `start` is a cmd.exe built-in that re-parses its line (& and ^ would split the address).
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', address]];
  return ['xdg-open', [address]];
}

/** Starts the handler detached, so that it outlives the application and gets none of its signals. */
export function openWithSystem(address: string, env: Env = process.env, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = systemOpenCommand(address, env, platform);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', env, windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
