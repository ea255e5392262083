/*
 * Checks how a name becomes initials, with the default options and with `most` and `fallback`
 * given.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  // The emoji row needs whole code points: taking the first UTF-16 unit would leave half a
  // surrogate pair.
  it.each([
    ['amara chidinma  okafor', 'ACO'],
    ['Bayo Adeyemi', 'BA'],
    ['  kemi  ', 'K'],
    [undefined, 'S'],
    [null, 'S'],
    ['', 'S'],
    ['   ', 'S'],
    ['a b c d e', 'ABCDE'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (fullname, expected) => {
    expect(initials(fullname)).toBe(expected);
  });

  it('keeps at most as many as asked, and gives the fallback asked for when none results', () => {
    expect(initials('ada  chidinma obi', { fallback: '' })).toBe('ACO');
    expect(initials('ada chidinma obi', { most: 2 })).toBe('AC');
    expect(initials('  ', { most: 2, fallback: '?' })).toBe('?');
    expect(initials('', { fallback: '' })).toBe('');
  });
});
