// The Electron host's own settings, read from the environment once at start.
import { settingsFromEnv, type Settings } from '../../core/settings';

export const DEFAULT_APP_USER_MODEL_ID = 'academy.korvel.desktop';

/** Set by `npm run dev` only. */
export const DEV_POSTURE_SETTING = 'KORVEL_DEV';
export const DEV_SERVER_SETTING = 'KORVEL_DEV_SERVER_URL';

export interface ShellSettings {
  /** The identity under which Windows groups the windows and shows the notifications. */
  appUserModelId: string;
  /** The development posture: the inspector is available and the page may come from a development server. */
  development: boolean;
  /** The development server's address on this machine; only ever set in the development posture. */
  devServerUrl: string | null;
  /** What the page's settings.js carries. */
  page: Settings;
}

type Env = Record<string, string | undefined>;

// The window's bridge reaches whatever page it shows, so a development server must be this machine's own.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Given the setting already trimmed.
function readDevServerUrl(raw: string, log: (line: string) => void): string | null {
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.username === '' && url.password === '') return url.href;
  } catch {
    // reported below
  }
  log(
    `${DEV_SERVER_SETTING} is not an http address on this machine (127.0.0.1, localhost) and is ignored: ${JSON.stringify(raw.slice(0, 200))}`,
  );
  return null;
}

export function readShellSettings(env: Env, isPackaged: boolean, log: (line: string) => void = console.warn): ShellSettings {
  // A packaged build, and any start that did not ask for development, runs as the packaged app does.
  const development = !isPackaged && env[DEV_POSTURE_SETTING] === '1';
  const rawDevServer = env[DEV_SERVER_SETTING]?.trim() ?? '';
  if (rawDevServer && !development) log(`${DEV_SERVER_SETTING} is ignored outside development (${DEV_POSTURE_SETTING}=1, npm run dev)`);
  return {
    appUserModelId: env.KORVEL_APP_USER_MODEL_ID?.trim() || DEFAULT_APP_USER_MODEL_ID,
    development,
    devServerUrl: development && rawDevServer ? readDevServerUrl(rawDevServer, log) : null,
    page: settingsFromEnv(env),
  };
}
