// A virtual X display for the tests that open the Chromium host's real window.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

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
    const xvfb = spawn('Xvfb', [`:${display}`, '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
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
