// The application's own config folder, where the shell keeps its secret store and browser profile.
import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';

type Env = Record<string, string | undefined>;

const LINUX_FOLDER = 'korvel-academy';
const FOLDER = 'Korvel Academy';

export function appConfigDir(env: Env = process.env, platform: NodeJS.Platform = process.platform, home: string = homedir()): string {
  const override = env.KORVEL_CONFIG_DIR?.trim();
  if (override) return platform === 'win32' ? win32.resolve(override) : posix.resolve(override);
  if (platform === 'win32') return win32.join(env.APPDATA?.trim() || win32.join(home, 'AppData', 'Roaming'), FOLDER);
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', FOLDER);
  // A relative XDG_CONFIG_HOME is invalid and must be ignored.
  const xdg = env.XDG_CONFIG_HOME?.trim();
  return posix.join(xdg && posix.isAbsolute(xdg) ? xdg : posix.join(home, '.config'), LINUX_FOLDER);
}
