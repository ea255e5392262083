/*
 * Checks the two things settled before Chromium is spawned: its argument list, and the preferences
 * file in its profile. The arguments are examined as plain strings, while prepareProfile works on
 * real temporary folders. No browser is started.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumLaunchArgs, prepareProfile } from './launchChromium';

const dirs: string[] = [];
// Restoring the mocks gives process.getuid back its real result. splice(0) empties the list as it
// hands the folders over, so none is removed twice.
afterEach(() => {
  vi.restoreAllMocks();
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('Chromium launch arguments', () => {
  it('opens one app window at the window size, off-screen, on its own profile, driven over the pipe', () => {
    const args = chromiumLaunchArgs('/cfg/chromium-profile');
    // Order and further flags are left open, so this also passes as root, where --no-sandbox is
    // added.
    expect(args).toEqual(
      expect.arrayContaining([
        '--user-data-dir=/cfg/chromium-profile',
        '--remote-debugging-pipe',
        '--window-size=900,670',
        '--window-position=-20000,-20000',
        '--disable-background-networking',
      ]),
    );
    expect(args.filter((arg) => arg.startsWith('--app='))).toHaveLength(1);
  });

  it.each([
    [0, true],
    [1000, false],
  ])('turns the sandbox off only as root (uid %i)', (uid, noSandbox) => {
    // The uid is read on each call, so a spy set after the import still takes effect.
    vi.spyOn(process, 'getuid').mockReturnValue(uid);
    expect(chromiumLaunchArgs('/p').includes('--no-sandbox')).toBe(noSandbox);
  });
});

describe('browser profile', () => {
  const preferencesOf = (profile: string) => JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));

  it.each([
    ['a fresh profile', null],
    [
      'a profile with other preferences',
      JSON.stringify({ profile: { name: 'Korvel', password_manager_enabled: true }, credentials_enable_service: true }),
    ],
    ['a damaged preferences file', '{"profile":'],
  ])('turns the password manager off in %s, keeping the rest', (_name, existing) => {
    const profile = mkdtempSync(join(tmpdir(), 'korvel-profile-'));
    dirs.push(profile);
    // A fresh profile has not even the Default folder; prepareProfile has to create it.
    if (existing !== null) {
      mkdirSync(join(profile, 'Default'));
      writeFileSync(join(profile, 'Default', 'Preferences'), existing);
    }
    prepareProfile(profile);
    const preferences = preferencesOf(profile);
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.profile.password_manager_enabled).toBe(false);
    // The merge goes into nested objects: password_manager_enabled turns from true to false while
    // name beside it stays. Replacing the whole profile object would lose the name.
    if (existing?.includes('Korvel')) expect(preferences.profile.name).toBe('Korvel');
  });
});
