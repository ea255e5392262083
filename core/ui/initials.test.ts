import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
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
});
