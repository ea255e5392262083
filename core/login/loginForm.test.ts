/*
 * Runs both rules of the sign-in form over tables of inputs. An empty object means the form may be
 * sent, and ' secret ' gives one because trimming only serves the emptiness check.
 */
import { describe, expect, it } from 'vitest';
import { normaliseUsername, validateLogin } from './loginForm';

describe('normaliseUsername', () => {
  it.each([
    ['Ab Cd', 'abcd'],
    ['  AMARA  ', 'amara'],
    ['a\tb\nc  d', 'abcd'],
    ['bayo', 'bayo'],
    ['', ''],
  ])('%j becomes %j', (raw, expected) => {
    expect(normaliseUsername(raw)).toBe(expected);
  });
});

describe('validateLogin', () => {
  // Each field is judged on its own, so both errors can come back together.
  it.each([
    ['', '', { username: 'Username is required', password: 'Password is required' }],
    ['amara', '   ', { password: 'Password is required' }],
    ['', 'secret', { username: 'Username is required' }],
    ['amara', ' secret ', {}],
  ])('user %j with password %j gives %j', (username, password, expected) => {
    expect(validateLogin(username, password)).toEqual(expected);
  });
});
