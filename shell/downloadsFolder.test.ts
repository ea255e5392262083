/*
 * Exercises downloadsFolder purely through its parameters: environment, platform, home and reader
 * are all passed in, so the real home folder and disk play no part. Each table row turns its file
 * text into an in-memory reader, and the returned folder is compared as an exact string.
 */
import { describe, expect, it } from 'vitest';
import { downloadsFolder } from './downloadsFolder';

const files =
  (byPath: Record<string, string>) =>
  (path: string): string => {
    const text = byPath[path];
    // Throws as readFileSync does for a missing file; the Linux lookup catches that and falls back
    // to Downloads under home.
    if (text === undefined) throw new Error(`ENOENT: ${path}`);
    return text;
  };

describe('downloadsFolder', () => {
  it.each([
    // [platform, environment, user folders file, folder]
    ['linux', {}, null, '/home/amara/Downloads'],
    ['linux', {}, 'XDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n', '/home/amara/Téléchargements'],
    ['linux', {}, '# written by xdg-user-dirs-update\nXDG_DOWNLOAD_DIR="/data/downloads/"', '/data/downloads/'],
    ['linux', { XDG_CONFIG_HOME: '/etc/amara' }, 'XDG_DOWNLOAD_DIR="/elsewhere"', '/elsewhere'],
    // a relative folder, or one not named, is no answer
    ['linux', {}, 'XDG_DOWNLOAD_DIR="Downloads"', '/home/amara/Downloads'],
    ['linux', {}, 'XDG_MUSIC_DIR="$HOME/Music"', '/home/amara/Downloads'],
    ['darwin', {}, 'XDG_DOWNLOAD_DIR="/elsewhere"', '/home/amara/Downloads'],
  ] as const)('on %s with %j and the file %j: %s', (platform, env, file, folder) => {
    // With /etc/amara the file exists only at /etc/amara/user-dirs.dirs, so reading the default
    // place would miss it.
    const config = 'XDG_CONFIG_HOME' in env ? env.XDG_CONFIG_HOME : '/home/amara/.config';
    const read = files(file === null ? {} : { [`${config}/user-dirs.dirs`]: file });
    expect(downloadsFolder(env, platform, '/home/amara', read)).toBe(folder);
  });

  it('is the Downloads folder of the profile on Windows', () => {
    expect(downloadsFolder({}, 'win32', 'C:\\Users\\Amara', files({}))).toBe('C:\\Users\\Amara\\Downloads');
  });
});
