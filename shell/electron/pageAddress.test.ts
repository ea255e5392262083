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
  it('uses the development server only when unpackaged and when it is an http(s) address', () => {
    const log = vi.fn();
    expect(readShellSettings({ KORVEL_DEV_SERVER_URL: 'http://localhost:5173' }, false).devServerUrl).toBe('http://localhost:5173/');
    expect(readShellSettings({ KORVEL_DEV_SERVER_URL: 'http://localhost:5173' }, true).devServerUrl).toBeNull();
    expect(readShellSettings({ KORVEL_DEV_SERVER_URL: 'file:///tmp/index.html' }, false, log).devServerUrl).toBeNull();
    expect(log).toHaveBeenCalledOnce();
    expect(readShellSettings({ KORVEL_APP_USER_MODEL_ID: '  ' }, false).appUserModelId).toBe('academy.korvel.desktop');
  });
});
