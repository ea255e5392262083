/*
 * Checks which config folder is chosen per platform, with the environment and home passed in so
 * that the machine running the tests has no influence.
 */
import { describe, expect, it } from 'vitest';
import { appConfigDir } from './appPaths';

describe('app config folder', () => {
  // In the last row both variables are set: KORVEL_CONFIG_DIR wins and is used as it is, without
  // an application folder appended.
  it.each([
    ['linux', {}, '/home/ada/.config/korvel-academy'],
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, '/xdg/korvel-academy'],
    ['linux', { XDG_CONFIG_HOME: 'relative/cfg' }, '/home/ada/.config/korvel-academy'],
    ['darwin', {}, '/home/ada/Library/Application Support/Korvel Academy'],
    ['win32', { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming' }, 'C:\\Users\\ada\\AppData\\Roaming\\Korvel Academy'],
    ['linux', { KORVEL_CONFIG_DIR: '/tmp/korvel-test', XDG_CONFIG_HOME: '/xdg' }, '/tmp/korvel-test'],
  ] as const)('on %s with %j', (platform, env, expected) => {
    expect(appConfigDir(env, platform, '/home/ada')).toBe(expected);
  });
});
