// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShellBridge } from '../shell/bridgeContract';
import { getShellBridge, subscribeShellFocus } from './shellBridge';

afterEach(() => {
  delete window.korvelShell;
});

describe('shell bridge', () => {
  it('is null without a shell', () => {
    expect(getShellBridge()).toBeNull();
    expect(() => subscribeShellFocus(() => {})()).not.toThrow();
  });

  it('registers one focus listener with the shell and lets screens come and go', () => {
    let signal: () => void = () => {};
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
    signal();
    stopFirst();
    signal();

    expect(bridge.onWindowFocus).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
