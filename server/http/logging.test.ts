/*
 * Checks when a request's own log lines are written, by signing in, making one call and searching
 * the captured log for its URL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../testing/testAcademy';
import type { LogOption } from './logging';

let academy: TestAcademy | undefined;
afterEach(() => academy?.close());

async function logOfOneCall(log: LogOption, logRequests?: boolean): Promise<string> {
  const lines: string[] = [];
  const stream = { write: (line: string) => void lines.push(line) };
  // The capturing stream can only be added to an object option; a boolean is passed on as it is
  // and captures nothing.
  academy = await buildTestAcademy({ log: typeof log === 'object' ? { ...log, stream } : log, logRequests });
  const token = await academy.login('amara');
  // Drops the lines written by start-up and sign-in.
  lines.length = 0;
  await academy.app.inject({ url: '/api/schools', headers: bearer(token) });
  return lines.join('');
}

describe('request log lines', () => {
  // An undefined flag leaves the choice to the level; an explicit true or false overrides it.
  it.each([
    ['info, by default', { level: 'info' }, undefined, false],
    ['info, when asked for', { level: 'info' }, true, true],
    ['debug, by default', { level: 'debug' }, undefined, true],
    ['debug, when turned off', { level: 'debug' }, false, false],
  ] as const)('at %s', async (_case, log, logRequests, logged) => {
    const text = await logOfOneCall(log, logRequests);
    expect(text.includes('/api/schools')).toBe(logged);
  });
});
