/*
 * Checks which command is chosen for each platform, then really starts a stub script to see what a
 * handler receives. The stub test is skipped on Windows, since it relies on a `/bin/sh` script.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openWithSystem, systemOpenCommand } from './systemOpener';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands it over, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('system opener', () => {
  it.each([
    ['linux', ['xdg-open', ['https://a.example/']]],
    ['darwin', ['open', ['https://a.example/']]],
    ['win32', ['rundll32', ['url.dll,FileProtocolHandler', 'https://a.example/']]],
  ] as const)('uses the handler of %s', (platform, expected) => {
    expect(systemOpenCommand('https://a.example/', {}, platform)).toEqual(expected);
  });

  it.skipIf(process.platform === 'win32')('gives the set command the address as its only argument, uninterpreted', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-open-'));
    dirs.push(dir);
    const stub = join(dir, 'open.sh');
    // Writes the argument count and then each argument, all followed by `|`; an address split in
    // two would start with `2|`.
    writeFileSync(stub, `#!/bin/sh\nprintf '%s|' "$#" "$@" >> "${join(dir, 'opened')}"\n`);
    chmodSync(stub, 0o755);
    const address = `https://a.example/?q=1&x=$(touch ${join(dir, 'pwned')});echo`;
    await openWithSystem(address, { KORVEL_OPEN_EXTERNAL: stub, PATH: process.env.PATH });
    const file = join(dir, 'opened');
    // The promise resolves once the stub has started, not when it has written, so the file is
    // polled for up to about 2 seconds.
    for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readFileSync(file, 'utf8')).toBe(`1|${address}|`);
    // A shell would have run the `touch` inside the address and created this file.
    expect(existsSync(join(dir, 'pwned'))).toBe(false);
  });

  it('reports a handler that cannot start', async () => {
    await expect(openWithSystem('https://a.example/', { KORVEL_OPEN_EXTERNAL: '/nonexistent/opener' })).rejects.toThrow();
  });
});
