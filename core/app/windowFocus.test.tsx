/*
 * Checks that the focus watch takes its signals from one source, picked when pageFocusSignals is
 * called: the shell's bridge if the window carries one, else the window's own events. A fake
 * bridge collects the listeners so that a test can fire the shell's signals by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShellBridge } from '../../shell/bridgeContract';
import { createWindowFocusWatch, pageFocusSignals } from './windowFocus';

function fakeBridge() {
  const blur: Array<() => void> = [];
  const focus: Array<() => void> = [];
  const bridge = {
    onWindowBlur: (listener: () => void) => void blur.push(listener),
    onWindowFocus: (listener: () => void) => void focus.push(listener),
  } as unknown as ShellBridge;
  return { bridge, blur: () => blur.forEach((l) => l()), focus: () => focus.forEach((l) => l()) };
}

afterEach(() => {
  // The bridge sits on the shared window, so one left behind would still be there for the next
  // test.
  delete window.korvelShell;
});

describe('window focus watch', () => {
  it('follows the window blur and focus events when there is no shell, telling each change once', () => {
    const watch = createWindowFocusWatch(pageFocusSignals());
    const changed = vi.fn();
    watch.subscribe(changed);
    expect(watch.isBlurred()).toBe(false);

    window.dispatchEvent(new Event('blur'));
    // The second blur changes nothing, so the watch returns early and the subscriber stays at one
    // call.
    window.dispatchEvent(new Event('blur'));
    expect(watch.isBlurred()).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event('focus'));
    expect(watch.isBlurred()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it("follows the shell's signals, not the window's events, when there is a shell", () => {
    const shell = fakeBridge();
    // The bridge must be in place before pageFocusSignals runs, since the choice is not made again
    // later.
    window.korvelShell = shell.bridge;
    const watch = createWindowFocusWatch(pageFocusSignals());

    window.dispatchEvent(new Event('blur'));
    expect(watch.isBlurred()).toBe(false);
    shell.blur();
    expect(watch.isBlurred()).toBe(true);
    window.dispatchEvent(new Event('focus'));
    expect(watch.isBlurred()).toBe(true);
    shell.focus();
    expect(watch.isBlurred()).toBe(false);
  });
});
