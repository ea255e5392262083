/*
 * Pins down which addresses count as the application page, and which environment settings may
 * replace the built page with a development server. The first table feeds addresses to the isPage
 * of a pageAddress built for each row; the second feeds readShellSettings an environment and a
 * packaged flag. The development address it returns is in the normalised form, with a trailing
 * slash, that pageAddress takes as its argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageAddress } from './pageAddress';
import { readShellSettings } from './shellSettings';

describe('what counts as the page', () => {
  it.each([
    [null, 'korvel://app/index.html', true],
    [null, 'korvel://app/index.html#/lessons/12?x=1', true],
    [null, 'korvel://app/assets/main.js', true],
    [null, 'KORVEL://APP/index.html', true],
    [null, 'korvel://app.evil.example/', false],
    [null, 'korvel://evil/index.html', false],
    [null, 'korvel://user@app/index.html', false],
    [null, 'https://app/index.html', false],
    [null, 'http://127.0.0.1:5173/', false],
    [null, 'not an address', false],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/#/login', true],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5174/', false],
    ['http://127.0.0.1:5173/', 'http://localhost:5173/', false],
    ['http://127.0.0.1:5173/', 'korvel://app/index.html', false],
  ])('with dev server %s, %s is the page: %s', (dev, address, expected) => {
    expect(pageAddress(dev).isPage(address)).toBe(expected);
  });
});

describe('shell settings', () => {
  // Spread into the rows that ask for development; the row with 'true' shows that only the value
  // '1' counts.
  const DEV = { KORVEL_DEV: '1' };
  it.each([
    // the development posture needs both the explicit setting and an unpackaged build
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://localhost:5173' }, false, true, 'http://localhost:5173/'],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://127.0.0.1:5173/' }, false, true, 'http://127.0.0.1:5173/'],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://[::1]:5173' }, false, true, 'http://[::1]:5173/'],
    [{ ...DEV }, false, true, null],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://localhost:5173' }, true, false, null],
    [{ KORVEL_DEV_SERVER_URL: 'http://localhost:5173' }, false, false, null],
    [{ KORVEL_DEV: 'true', KORVEL_DEV_SERVER_URL: 'http://localhost:5173' }, false, false, null],
    // only a server on this machine may get the window and its bridge
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'https://evil.example:5173' }, false, true, null],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://192.168.1.5:5173' }, false, true, null],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://127.0.0.1.evil.example:5173' }, false, true, null],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://localhost@evil.example:5173' }, false, true, null],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'http://user:pw@localhost:5173' }, false, true, null],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'https://localhost:5173' }, false, true, null],
    [{ ...DEV, KORVEL_DEV_SERVER_URL: 'file:///tmp/index.html' }, false, true, null],
  ] as Array<[Record<string, string>, boolean, boolean, string | null]>)(
    '%j, packaged %s: development %s, development server %s',
    (env, packaged, development, devServerUrl) => {
      const log = vi.fn();
      const settings = readShellSettings(env, packaged, log);
      expect([settings.development, settings.devServerUrl]).toEqual([development, devServerUrl]);
      // a development server that is not taken is said once
      expect(log).toHaveBeenCalledTimes(env.KORVEL_DEV_SERVER_URL !== undefined && devServerUrl === null ? 1 : 0);
    },
  );

  it('keeps the default user-model identity for a blank setting', () => {
    expect(readShellSettings({ KORVEL_APP_USER_MODEL_ID: '  ' }, false).appUserModelId).toBe('academy.korvel.desktop');
  });
});
