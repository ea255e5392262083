// The user's downloads folder: where the Chromium host saves the files the page hands over.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';

type Env = Record<string, string | undefined>;

/** The folder a Linux desktop names in its user folders file (`XDG_DOWNLOAD_DIR`), when it names one. */
function xdgDownloadFolder(env: Env, home: string, readText: (path: string) => string): string | null {
  const xdg = env.XDG_CONFIG_HOME?.trim();
  const config = xdg && posix.isAbsolute(xdg) ? xdg : posix.join(home, '.config');
  let text: string;
  try {
    text = readText(posix.join(config, 'user-dirs.dirs'));
  } catch {
    return null;
  }
  const named = /^\s*XDG_DOWNLOAD_DIR="([^"]*)"\s*$/m.exec(text)?.[1];
  if (named === undefined) return null;
  // The file's only form: "$HOME/…" or an absolute path.
  const folder = named === '$HOME' || named.startsWith('$HOME/') ? posix.join(home, named.slice('$HOME'.length)) : named;
  return posix.isAbsolute(folder) ? posix.normalize(folder) : null;
}

export function downloadsFolder(
  env: Env = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
  readText: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): string {
  if (platform === 'win32') return win32.join(home, 'Downloads');
  if (platform === 'darwin') return posix.join(home, 'Downloads');
  return xdgDownloadFolder(env, home, readText) ?? posix.join(home, 'Downloads');
}
