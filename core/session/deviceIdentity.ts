import { localStore } from '../localStore';

export const DEVICE_ID_KEY = 'deviceId';
export const DEVICE_ID_LENGTH = 32;
export const DEVICE_ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!@#$%^&*()-_=+[]{}|;:',.<>?/";

export type DeviceKind = 'macos' | 'windows' | 'linux' | 'desktop';

type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const systemRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/**
 * A fresh identifier, each character uniform over the alphabet. Bytes at or above the largest
 * multiple of the alphabet's size are drawn again, since a plain modulo would favour the first
 * characters.
 */
export function makeDeviceId(randomBytes: RandomBytes = systemRandom): string {
  const size = DEVICE_ID_ALPHABET.length;
  const limit = 256 - (256 % size);
  let id = '';
  while (id.length < DEVICE_ID_LENGTH) {
    for (const byte of randomBytes(new Uint8Array(DEVICE_ID_LENGTH))) {
      if (byte < limit && id.length < DEVICE_ID_LENGTH) id += DEVICE_ID_ALPHABET[byte % size];
    }
  }
  return id;
}

/** The installation's identifier, made and stored on first use, then kept for good. */
export function getDeviceId(randomBytes?: RandomBytes): string {
  const stored = localStore.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = makeDeviceId(randomBytes);
  localStore.setItem(DEVICE_ID_KEY, id);
  return id;
}

/** The kind of desktop, from the platform's user-agent text. */
export function deviceKind(userAgent: string): DeviceKind {
  const text = userAgent.toLowerCase();
  if (text.includes('mac')) return 'macos';
  if (text.includes('win')) return 'windows';
  if (text.includes('linux')) return 'linux';
  return 'desktop';
}
