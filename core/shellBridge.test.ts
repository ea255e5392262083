// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShellBridge } from '../shell/bridgeContract';
import { getShellBridge, readCaptureProtection, subscribeShellFocus } from './shellBridge';

afterEach(() => {
  // getShellBridge looks at window on each call, so deleting the global puts the next test back in
  // a plain browser.
  delete window.korvelShell;
});

describe('shell bridge', () => {
  it('is null without a shell', () => {
    expect(getShellBridge()).toBeNull();
    // Subscribes and at once unsubscribes: without a bridge the returned function must still be
    // callable.
    expect(() => subscribeShellFocus(() => {})()).not.toThrow();
  });

  it('registers one focus listener with the shell and lets screens come and go', () => {
    let signal: () => void = () => {};
    // Blur is mocked too because the first subscription registers both window signals, whichever
    // one was asked for.
    const bridge = {
      onWindowFocus: vi.fn((listener: () => void) => {
        signal = listener;
      }),
      onWindowBlur: vi.fn(),
    } as unknown as ShellBridge;
    window.korvelShell = bridge;
    expect(getShellBridge()).toBe(bridge);

    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = subscribeShellFocus(first);
    subscribeShellFocus(second);
    // The first signal reaches both listeners and the second only the one still subscribed, hence
    // one call and two calls below.
    signal();
    stopFirst();
    signal();

    expect(bridge.onWindowFocus).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a plain browser', undefined, 'not-available'],
    ['a shell that reports the exclusion', () => Promise.resolve('excluded'), 'excluded'],
    ['a shell without the report', null, 'not-available'],
    ['a shell whose report fails', () => Promise.reject(new Error('refused')), 'not-available'],
    ['a shell answering something else', () => Promise.resolve('yes'), 'not-available'],
  ])('reads the capture protection of %s', async (_case, report, expected) => {
    // An undefined report leaves no bridge at all, while null gives a bridge that lacks
    // captureProtection.
    if (report !== undefined) window.korvelShell = { ...(report ? { captureProtection: report } : {}) } as unknown as ShellBridge;
    await expect(readCaptureProtection()).resolves.toBe(expected);
  });
});
