// Every address the application uses lives here. The built page reads overrides from
// `settings.js` beside index.html (written by whoever serves the page), so one build can be
// pointed at another academy server without rebuilding.

import { isRecord } from './isRecord';

export interface YouTubeHosts {
  /** the player's pages */
  page: string[];
  /** the short-link host */
  shortLink: string[];
  /** the privacy-enhanced embed host */
  embed: string[];
  /** thumbnails */
  image: string[];
}

/** The profile's "Follow Us" links. */
export interface SocialLinks {
  facebook: string;
  linkedin: string;
  youtube: string;
  whatsapp: string;
}

export interface Settings {
  /** API base URL for students and free users */
  DEFAULT_API_URL: string;
  /** API base URL for every other role, and while no user is stored */
  ADMIN_API_URL: string;
  /** the academy server without "/api"; also the realtime channel's address */
  DEFAULT_BASE_URL: string;
  /** the academy's website */
  FRONTEND_URL: string;
  /** further academy server origins the page may connect to */
  SERVER_HOSTS: string[];
  /** media storage origins (lesson and chat media), wildcards allowed */
  MEDIA_HOSTS: string[];
  YOUTUBE_HOSTS: YouTubeHosts;
  SOCIAL_LINKS: SocialLinks;
}

export const LOCAL_SERVER = 'http://127.0.0.1:4000';

export const DEFAULT_SETTINGS: Settings = {
  DEFAULT_API_URL: `${LOCAL_SERVER}/api`,
  ADMIN_API_URL: `${LOCAL_SERVER}/api`,
  DEFAULT_BASE_URL: LOCAL_SERVER,
  FRONTEND_URL: `${LOCAL_SERVER}/site`,
  SERVER_HOSTS: [],
  MEDIA_HOSTS: [],
  YOUTUBE_HOSTS: {
    page: ['https://www.youtube.com', 'https://youtube.com', 'https://m.youtube.com'],
    shortLink: ['https://youtu.be'],
    embed: ['https://www.youtube-nocookie.com'],
    image: ['https://i.ytimg.com'],
  },
  SOCIAL_LINKS: {
    facebook: 'https://www.facebook.com/korvelacademy',
    linkedin: 'https://www.linkedin.com/company/korvelacademy',
    youtube: 'https://www.youtube.com/@korvelacademy',
    whatsapp: 'https://whatsapp.com/channel/korvelacademy',
  },
};

type Raw = Record<string, unknown>;

const text = (value: unknown, fallback: string): string => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);

const list = (value: unknown, fallback: string[]): string[] => {
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  if (typeof value === 'string')
    return value
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  return fallback;
};

function readGroup<T extends object>(raw: unknown, fallback: T, read: (v: unknown, f: never) => unknown): T {
  const source = isRecord(raw) ? raw : {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fallback)) out[key] = read(source[key], value as never);
  return out as T;
}

/** Reads settings from an untrusted object (settings file, environment), falling back to the defaults. */
export function readSettings(raw: unknown, defaults: Settings = DEFAULT_SETTINGS): Settings {
  const source = isRecord(raw) ? raw : {};
  const serverBase = text(source.DEFAULT_BASE_URL, defaults.DEFAULT_BASE_URL).replace(/\/+$/, '');
  // A different server base moves the API and website addresses with it unless they are given as well.
  const apiFallback = serverBase === defaults.DEFAULT_BASE_URL ? defaults.DEFAULT_API_URL : `${serverBase}/api`;
  const adminFallback = serverBase === defaults.DEFAULT_BASE_URL ? defaults.ADMIN_API_URL : `${serverBase}/api`;
  const websiteFallback = serverBase === defaults.DEFAULT_BASE_URL ? defaults.FRONTEND_URL : `${serverBase}/site`;
  return {
    DEFAULT_API_URL: text(source.DEFAULT_API_URL, apiFallback).replace(/\/+$/, ''),
    ADMIN_API_URL: text(source.ADMIN_API_URL, adminFallback).replace(/\/+$/, ''),
    DEFAULT_BASE_URL: serverBase,
    FRONTEND_URL: text(source.FRONTEND_URL, websiteFallback).replace(/\/+$/, ''),
    SERVER_HOSTS: list(source.SERVER_HOSTS, defaults.SERVER_HOSTS),
    MEDIA_HOSTS: list(source.MEDIA_HOSTS, defaults.MEDIA_HOSTS),
    YOUTUBE_HOSTS: readGroup(source.YOUTUBE_HOSTS, defaults.YOUTUBE_HOSTS, list as never),
    SOCIAL_LINKS: readGroup(source.SOCIAL_LINKS, defaults.SOCIAL_LINKS, text as never),
  };
}

const ENV_KEYS = ['DEFAULT_API_URL', 'ADMIN_API_URL', 'DEFAULT_BASE_URL', 'FRONTEND_URL', 'SERVER_HOSTS', 'MEDIA_HOSTS'] as const;

/** Settings from environment variables of the same names (lists comma-separated); used by the hosts that serve the page. */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const raw: Raw = {};
  for (const key of ENV_KEYS) if (env[key]) raw[key] = env[key];
  if (env.YOUTUBE_HOSTS_JSON) raw.YOUTUBE_HOSTS = safeJson(env.YOUTUBE_HOSTS_JSON);
  if (env.SOCIAL_LINKS_JSON) raw.SOCIAL_LINKS = safeJson(env.SOCIAL_LINKS_JSON);
  return readSettings(raw);
}

function safeJson(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** The text of `settings.js`: a classic script, so it runs before the page's module and needs no inline script. */
export function renderSettingsScript(settings: Settings): string {
  return `globalThis.korvelSettings = ${JSON.stringify(settings)};\n`;
}

declare global {
  var korvelSettings: unknown;
}

/** The settings in force for this page. */
export const settings: Settings = readSettings(globalThis.korvelSettings);
