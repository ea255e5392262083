// Starts the system's Chromium with its one application window, driven over the debugging pipe
// (fds 3 and 4). The window opens off-screen on a blank document: nothing is fetched and nothing
// is seen before the host has installed its rules and the page is ready to paint.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { WINDOW_SETTINGS } from '../windowSteps';
import { createCdpConnection, type CdpConnection } from './cdpConnection';
import { chromiumFlags } from './chromiumFlags';

type Env = Record<string, string | undefined>;

/** Far outside every screen, still a valid position of the window system. */
export const OFF_SCREEN = { left: -20000, top: -20000 } as const;
const BLANK_APP = 'data:text/html,';
const KEPT_STDERR_LINES = 20;

export function chromiumLaunchArgs(profileDir: string): string[] {
  return chromiumFlags([
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    `--app=${BLANK_APP}`,
    `--window-size=${WINDOW_SETTINGS.width},${WINDOW_SETTINGS.height}`,
    `--window-position=${OFF_SCREEN.left},${OFF_SCREEN.top}`,
    // An off-screen window counts as occluded and would never paint; the first paint is what shows it.
    '--disable-backgrounding-occluded-windows',
  ]);
}

export interface LaunchedChromium {
  child: ChildProcess;
  connection: CdpConnection;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Chromium's last lines on standard error, for the report when it fails to start. */
  recentErrors(): string;
}

export function launchChromium(chromiumPath: string, profileDir: string, env: Env = process.env): LaunchedChromium {
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  const child = spawn(chromiumPath, chromiumLaunchArgs(profileDir), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env,
  });
  const lines: string[] = [];
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    lines.push(...chunk.split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_STDERR_LINES));
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', () => resolve({ code: null, signal: null }));
  });
  const connection = createCdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  exited.then(() => connection.close(), () => undefined);
  return { child, connection, exited, recentErrors: () => lines.join('\n') };
}
