// The Electron host's own settings, read from the environment once at start.
import { settingsFromEnv, type Settings } from '../../core/settings';

export const DEFAULT_APP_USER_MODEL_ID = 'academy.korvel.desktop';

export interface ShellSettings {
  /** The identity under which Windows groups the windows and shows the notifications. */
  appUserModelId: string;
  /** The development server's address; only ever set in a development build. */
  devServerUrl: string | null;
  /** What the page's settings.js carries. */
  page: Settings;
}

type Env = Record<string, string | undefined>;

function readDevServerUrl(raw: string | undefined, log: (line: string) => void): string | null {
  if (!raw?.trim()) return null;
  try {
    const url = new URL(raw.trim());
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // reported below
  }
  log(`KORVEL_DEV_SERVER_URL is not an http(s) address and is ignored: ${JSON.stringify(raw.slice(0, 200))}`);
  return null;
}

export function readShellSettings(env: Env, isPackaged: boolean, log: (line: string) => void = console.warn): ShellSettings {
  return {
    appUserModelId: env.KORVEL_APP_USER_MODEL_ID?.trim() || DEFAULT_APP_USER_MODEL_ID,
    // A packaged build always shows its own page, whatever the environment says.
    devServerUrl: isPackaged ? null : readDevServerUrl(env.KORVEL_DEV_SERVER_URL, log),
    page: settingsFromEnv(env),
  };
}
