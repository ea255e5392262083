import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumLaunchArgs } from './launchChromium';

afterEach(() => vi.restoreAllMocks());

describe('Chromium launch arguments', () => {
  it('opens one app window at the window size, off-screen, on its own profile, driven over the pipe', () => {
    const args = chromiumLaunchArgs('/cfg/chromium-profile');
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
    vi.spyOn(process, 'getuid').mockReturnValue(uid);
    expect(chromiumLaunchArgs('/p').includes('--no-sandbox')).toBe(noSandbox);
  });
});
