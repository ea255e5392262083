// A virtual X display, and the other pieces the tests that open the Chromium host's real window share.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CdpSession } from '../shell/chromium/cdpConnection';
import { findChromium } from '../shell/chromium/findChromium';
import { findOnPath } from '../shell/findOnPath';

export const chromium = findChromium();

/** What a real window needs and this machine lacks, each with how to get it; empty when nothing is missing. */
export const missingForWindow = [
  !chromium && 'Chromium (apt-get install chromium, or set CHROMIUM_PATH)',
  findOnPath(['Xvfb']) === null && 'Xvfb (apt-get install xvfb)',
].filter((item): item is string => typeof item === 'string');

/**
 * A stand-in for the system's handler of outside addresses, for KORVEL_OPEN_EXTERNAL: a script in the
 * folder that appends each address it is given, one a line, to the log.
 */
export function fakeSystemOpener(dir: string): { command: string; log: string } {
  const log = join(dir, 'opened.log');
  const command = join(dir, 'open-outside.sh');
  writeFileSync(command, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(command, 0o755);
  return { command, log };
}

/** The value of an expression evaluated in the host's page, promises awaited; a throw in the page fails. */
export async function evaluateIn<T>(page: CdpSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await page.send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(`The page threw: ${exceptionDetails.text}`);
  return result.value;
}

/** Polls the probe every 50 ms until it gives a value, or fails after the time-out. */
export async function until<T>(what: string, probe: () => Promise<T | undefined | null | false>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Xvfb on the first free display number from 90 on; a number another run takes meanwhile is skipped. */
export async function startXvfb(screen: { width: number; height: number }): Promise<{ display: number; xvfb: ChildProcess }> {
  for (let display = 90; display < 140; display++) {
    if (existsSync(`/tmp/.X${display}-lock`) || existsSync(`/tmp/.X11-unix/X${display}`)) continue;
    const xvfb = spawn('Xvfb', [`:${display}`, '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    const exited = new Promise<'exited'>((done) => xvfb.once('exit', () => done('exited')));
    const ready = until('Xvfb', async () => existsSync(`/tmp/.X11-unix/X${display}`), 10_000).then(
      () => 'ready' as const,
      () => 'late' as const,
    );
    const outcome = await Promise.race([ready, exited]);
    if (outcome === 'ready') return { display, xvfb };
    xvfb.kill();
  }
  throw new Error('No free X display number');
}
