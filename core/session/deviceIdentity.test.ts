// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_ID_ALPHABET, deviceKind, getDeviceId, makeDeviceId } from './deviceIdentity';

// The stored identifier outlives a test, and the next one must start without it.
afterEach(() => localStorage.clear());

/** A byte source that plays back the given bytes, then repeats the last one. */
function bytesFrom(values: number[]) {
  // Kept across calls, so a second request for bytes continues the list instead of starting over.
  let next = 0;
  return (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = values[Math.min(next++, values.length - 1)] ?? 0;
    return bytes;
  };
}

describe('device identifier', () => {
  it('is 32 characters of the alphabet', () => {
    const id = makeDeviceId();
    expect(id).toHaveLength(32);
    expect([...id].every((char) => DEVICE_ID_ALPHABET.includes(char))).toBe(true);
  });

  it('draws again for bytes that would bias a modulo, instead of folding them onto the first characters', () => {
    // 180..255 would map to the first 76 characters a second time.
    const id = makeDeviceId(bytesFrom([255, 180, 179, 90, 0, 200, 89]));
    // Of the bytes given, 255, 180 and 200 are dropped. The rest are taken modulo 90: 179 gives
    // 89, 90 and 0 both give 0, and 89 gives the slash. The final 89 then repeats to fill the
    // length; a list ending in a dropped byte could never fill it.
    expect(id.slice(0, 4)).toBe(`${DEVICE_ID_ALPHABET[89]}${DEVICE_ID_ALPHABET[0]}${DEVICE_ID_ALPHABET[0]}/`);
    expect(id).toHaveLength(32);
  });

  it('is made once, stored, and then sent on every sign-in', () => {
    const first = getDeviceId();
    expect(localStorage.getItem('deviceId')).toBe(first);
    expect(getDeviceId()).toBe(first);
  });

  it('keeps an identifier already stored', () => {
    localStorage.setItem('deviceId', 'kept-from-before');
    // A stored value is used as it is: this one has 16 characters, not 32, and is not replaced.
    expect(getDeviceId()).toBe('kept-from-before');
  });
});

describe('deviceKind', () => {
  // The CrOS row shows that `X11` alone does not count as Linux; an unknown or empty user agent
  // falls back to `desktop`.
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 Chrome/126', 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'linux'],
    ['Mozilla/5.0 (X11; CrOS x86_64) AppleWebKit/537.36', 'desktop'],
    ['', 'desktop'],
  ])('%s → %s', (userAgent, kind) => {
    expect(deviceKind(userAgent)).toBe(kind);
  });
});
