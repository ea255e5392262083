// Starts the system's Chromium with its one application window, driven over the debugging pipe
// (fds 3 and 4). The window opens off-screen on a blank document: nothing is fetched and nothing
// is seen before the host has installed its rules and the page is ready to paint.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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

// The browser must not keep what the user types into the page: its password store is no secret
// store (the flags choose the "basic" one, which any process of the user can read).
const PROFILE_PREFERENCES = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
};

type Preferences = Record<string, unknown>;

const isRecord = (value: unknown): value is Preferences => typeof value === 'object' && value !== null && !Array.isArray(value);

function mergeInto(target: Preferences, source: Preferences): Preferences {
  for (const [key, value] of Object.entries(source)) {
    const existing = target[key];
    target[key] = isRecord(value) ? mergeInto(isRecord(existing) ? existing : {}, value) : value;
  }
  return target;
}

/** Writes the profile's fixed preferences into its preferences file, keeping every other preference. */
export function prepareProfile(profileDir: string): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let preferences: Preferences = {};
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (isRecord(raw)) preferences = raw;
  } catch {
    // a first start, or a damaged file that the browser would reset anyway
  }
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(mergeInto(preferences, PROFILE_PREFERENCES)), { mode: 0o600 });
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
  prepareProfile(profileDir);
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
  exited.then(
    () => connection.close(),
    () => undefined,
  );
  return { child, connection, exited, recentErrors: () => lines.join('\n') };
}
