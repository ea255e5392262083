import { describe, expect, it } from 'vitest';
import { hashToken } from './tokens';

describe('hashToken', () => {
  it('is the hexadecimal SHA-256 of the token, so that stored tokens keep matching', () => {
    expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
