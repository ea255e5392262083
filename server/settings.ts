// The server's settings, read from the environment by `npm run server`.

import { isIP } from 'node:net';
import { DEFAULT_GPA_THRESHOLDS, type GpaThresholds } from './routes/gpa/gpaRules';

/** Where uploaded files are kept: files under the data folder, or rows of the database that every node shares. */
export const MEDIA_STORES = ['disk', 'database'] as const;
export type MediaStoreKind = (typeof MEDIA_STORES)[number];

export const DEFAULT_DEMO_PASSWORD = 'korvel-demo';

export const DEFAULT_ALLOWED_REACTIONS = ['👍', '❤️', '🔥', '😂', '🎉', '🤔'];

export const DEFAULT_SUBSCRIPTION_AMOUNT = 5000;
export const DEFAULT_UPLOAD_LIMIT_MB = 10;
export const MEGABYTE = 1024 * 1024;
export const DEFAULT_PAYMENT_REFERENCE_PREFIX = 'KVA-';

export const DEFAULT_CBT_GRACE_SECONDS = 30;
export const DEFAULT_CBT_CODE_FAILURES = 5;

export const DEFAULT_PAGE_ORIGINS = [
  'korvel://app',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** the PostgreSQL database (DATABASE_URL); absent: SQLite in `dataDir` */
  databaseUrl?: string;
  seedFile?: string;
  demoPassword: string;
  /** true when DEMO_PASSWORD is not set and the built-in default is in force */
  demoPasswordIsDefault: boolean;
  pageOrigins: string[];
  timeZone: string;
  /** a log line for every request (LOG_REQUESTS); absent: only errors and the start are logged */
  logRequests?: boolean;
  /** where media addresses in answers begin (PUBLIC_URL); absent: the address the server listens on */
  publicUrl?: string;
  /** the reactions a lesson content may be given, in the order offered (ALLOWED_REACTIONS); absent: the default six */
  allowedReactions?: string[];
  /** what a month's subscription costs (the demo payment provider's amount) */
  subscriptionAmount: number;
  /** the start of every payment reference the demo payment provider makes */
  paymentReferencePrefix: string;
  /** the proxies whose X-Forwarded-For gives the client's address (TRUST_PROXY); absent: none */
  trustProxy?: string[];
  /** the largest file the chat takes, in bytes (UPLOAD_LIMIT_MB); absent: 10 MB */
  uploadLimitBytes?: number;
  /** where uploads' contents are kept (MEDIA_STORE); absent: the database with DATABASE_URL, else the disk */
  mediaStore?: MediaStoreKind;
  /** how long after a test's end its answers are still taken, for the network's delay (CBT_GRACE_SECONDS) */
  cbtGraceSeconds: number;
  /** wrong access codes a caller may send in 15 minutes before more are refused (CBT_CODE_FAILURES) */
  cbtCodeFailures: number;
  /** the weekly GPA below which a week carries a warning, and a ban (GPA_WARNING_BELOW, GPA_BAN_BELOW) */
  gpaThresholds: GpaThresholds;
  /** the media storage origins that test questions' pictures may come from (MEDIA_HOSTS, as the page's) */
  mediaHosts: string[];
}

export const systemTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

export function isValidTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

const present = (value: string | undefined): string | undefined => (value !== undefined && value.trim() !== '' ? value.trim() : undefined);

/** The entries of a comma list, trimmed, empty ones left out. */
export const splitList = (value: string): string[] =>
  value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

const SWITCH = new Map([
  ...['true', 'yes', 'on', '1'].map((word) => [word, true] as const),
  ...['false', 'no', 'off', '0'].map((word) => [word, false] as const),
]);

function readSwitch(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  const on = SWITCH.get(value.toLowerCase());
  if (on === undefined) throw new Error(`${name} must be true or false, not "${value}"`);
  return on;
}

function readAmount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const amount = Number(value);
  if (!/^\d+$/.test(value) || amount < 1 || !Number.isSafeInteger(amount)) {
    throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  }
  return amount;
}

function readSeconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d{1,5}$/.test(value)) throw new Error(`${name} must be a whole number of seconds, not "${value}"`);
  return Number(value);
}

// The reference travels in the website's address: letters, digits, "-" and "_" only.
function readReferencePrefix(name: string, value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  if (!/^[A-Za-z0-9_-]{1,20}$/.test(value)) {
    throw new Error(`${name} must be 1 to 20 letters, digits, "-" or "_", not "${value}"`);
  }
  return value;
}

// Media addresses are built from it, never from the request's Host header.
function readPublicUrl(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`${name} must be an http or https address without query or credentials, not "${value}"`);
  }
  return url.href.replace(/\/+$/, '');
}

// The address carries the database's password: an error names the setting, never the value.
function readDatabaseUrl(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    throw new Error(`${name} must be a postgres:// or postgresql:// address (postgres://user:password@host:5432/academy)`);
  }
  return value;
}

function readReactions(name: string, value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  const reactions = [...new Set(splitList(value))];
  if (reactions.length === 0 || reactions.some((reaction) => reaction.length > 16)) {
    throw new Error(`${name} must be a comma list of reaction characters, not "${value}"`);
  }
  return reactions;
}

// Only named proxies: trusting every sender would let any client choose the address its sign-ins count under.
function readProxies(name: string, value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  const proxies = splitList(value);
  const valid = (entry: string) => {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    if (bits === undefined) return true;
    return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
  };
  if (proxies.length === 0 || !proxies.every(valid)) {
    throw new Error(`${name} must be a comma list of proxy addresses or address ranges (10.0.0.0/8), not "${value}"`);
  }
  return proxies;
}

// The page admits the same list in its content policy: origins, or "https://*.example.com" for subdomains.
function readMediaHosts(name: string, value: string | undefined): string[] {
  if (value === undefined) return [];
  const hosts = splitList(value);
  const isOrigin = (host: string) =>
    URL.canParse(host) && ['http:', 'https:'].includes(new URL(host).protocol) && new URL(host).origin === host;
  const valid = (host: string) => /^https?:\/\/\*\.[\w.-]+(:\d+)?$/.test(host) || isOrigin(host);
  if (!hosts.every(valid)) throw new Error(`${name} must be a comma list of origins (https://media.example.com), not "${value}"`);
  return hosts;
}

// A GPA on the 5-point scale; a ban below the warning's threshold, so that every ban is also a warning.
function readGpaThresholds(warning: string | undefined, ban: string | undefined): GpaThresholds {
  const read = (name: string, value: string | undefined, fallback: number) => {
    if (value === undefined) return fallback;
    const gpa = Number(value);
    if (!/^\d+(\.\d+)?$/.test(value) || gpa > 5) throw new Error(`${name} must be a GPA from 0 to 5, not "${value}"`);
    return gpa;
  };
  const thresholds = {
    warningBelow: read('GPA_WARNING_BELOW', warning, DEFAULT_GPA_THRESHOLDS.warningBelow),
    banBelow: read('GPA_BAN_BELOW', ban, DEFAULT_GPA_THRESHOLDS.banBelow),
  };
  if (thresholds.banBelow > thresholds.warningBelow) throw new Error('GPA_BAN_BELOW must not be above GPA_WARNING_BELOW');
  return thresholds;
}

function uploadLimit(value: string | undefined): number | undefined {
  return value === undefined ? undefined : readAmount('UPLOAD_LIMIT_MB', value, DEFAULT_UPLOAD_LIMIT_MB) * MEGABYTE;
}

function readMediaStore(name: string, value: string | undefined): MediaStoreKind | undefined {
  if (value === undefined) return undefined;
  const store = MEDIA_STORES.find((kind) => kind === value.toLowerCase());
  if (!store) throw new Error(`${name} must be ${MEDIA_STORES.map((kind) => `"${kind}"`).join(' or ')}, not "${value}"`);
  return store;
}

/** The address of a server listening on `host` and `port`. */
export function listenAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export function serverSettingsFromEnv(env: Record<string, string | undefined>): ServerSettings {
  const portText = present(env.PORT) ?? '4000';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`PORT must be a port number, not "${portText}"`);
  const timeZone = present(env.ACADEMY_TIME_ZONE) ?? systemTimeZone();
  if (!isValidTimeZone(timeZone)) throw new Error(`ACADEMY_TIME_ZONE is not a known time zone: "${timeZone}"`);
  // The password itself may contain spaces at its ends: only an empty setting counts as unset.
  const demoPassword = env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : undefined;
  const origins = present(env.PAGE_ORIGINS);
  return {
    port,
    host: present(env.HOST) ?? '127.0.0.1',
    dataDir: present(env.DATA_DIR) ?? './data',
    databaseUrl: readDatabaseUrl('DATABASE_URL', present(env.DATABASE_URL)),
    seedFile: present(env.SEED_FILE),
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    pageOrigins: origins === undefined ? DEFAULT_PAGE_ORIGINS : splitList(origins),
    timeZone,
    logRequests: readSwitch('LOG_REQUESTS', present(env.LOG_REQUESTS)),
    publicUrl: readPublicUrl('PUBLIC_URL', present(env.PUBLIC_URL)),
    allowedReactions: readReactions('ALLOWED_REACTIONS', present(env.ALLOWED_REACTIONS)),
    subscriptionAmount: readAmount('SUBSCRIPTION_AMOUNT', present(env.SUBSCRIPTION_AMOUNT), DEFAULT_SUBSCRIPTION_AMOUNT),
    paymentReferencePrefix: readReferencePrefix(
      'PAYMENT_REFERENCE_PREFIX',
      present(env.PAYMENT_REFERENCE_PREFIX),
      DEFAULT_PAYMENT_REFERENCE_PREFIX,
    ),
    trustProxy: readProxies('TRUST_PROXY', present(env.TRUST_PROXY)),
    uploadLimitBytes: uploadLimit(present(env.UPLOAD_LIMIT_MB)),
    mediaStore: readMediaStore('MEDIA_STORE', present(env.MEDIA_STORE)),
    cbtGraceSeconds: readSeconds('CBT_GRACE_SECONDS', present(env.CBT_GRACE_SECONDS), DEFAULT_CBT_GRACE_SECONDS),
    cbtCodeFailures: readAmount('CBT_CODE_FAILURES', present(env.CBT_CODE_FAILURES), DEFAULT_CBT_CODE_FAILURES),
    gpaThresholds: readGpaThresholds(present(env.GPA_WARNING_BELOW), present(env.GPA_BAN_BELOW)),
    mediaHosts: readMediaHosts('MEDIA_HOSTS', present(env.MEDIA_HOSTS)),
  };
}
