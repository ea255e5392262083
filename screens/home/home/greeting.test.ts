/*
 * Checks the greeting on both sides of its changes at 12:00 and 17:00, and at both ends of the
 * day.
 */
import { describe, expect, it } from 'vitest';
import { greeting } from './greeting';

describe('greeting', () => {
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('%i:%i gives %s', (hour, minute, expected) => {
    expect(greeting(new Date(2025, 5, 10, hour, minute))).toBe(expected);
  });
});
