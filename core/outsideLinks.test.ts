/*
 * Checks which addresses may leave the application and what openOutside does with allowed, refused
 * and failing ones. The address table runs against the shell's real check, as nothing replaces it
 * here, while the opening tests swap the window global for a stub that is taken away after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOutsideAddress, openOutside } from './outsideLinks';

describe('outside addresses', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://meet.example.test/room', true],
    ['http://127.0.0.1:4000/media/intro.mp4', true],
    ['mailto:help@korvel.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['not an address', false],
    ['', false],
  ])('%s may leave the application: %s', (address, allowed) => {
    expect(isOutsideAddress(address)).toBe(allowed);
  });

  it('opens only allowed kinds, as a new window without opener', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    openOutside('javascript:alert(1)');
    openOutside('https://meet.example.test/room');
    // Exactly one call, with the second address, shows that the refused one never reached
    // window.open.
    expect(open).toHaveBeenCalledExactlyOnceWith('https://meet.example.test/room', '_blank', 'noopener,noreferrer');
  });

  it('logs a failure to open instead of throwing', () => {
    vi.stubGlobal('window', {
      // Stands for a host that throws on opening; openOutside has to catch it, as its callers get
      // no result to check.
      open: () => {
        throw new Error('blocked');
      },
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => openOutside('https://meet.example.test/room')).not.toThrow();
    expect(error).toHaveBeenCalled();
  });
});
