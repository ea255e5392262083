// What the desktop shell offers the page: the two focus signals, the secret store, its report of
// the capture protection in force, word of the files it saved for the page and bringing its window
// forward, nothing more. Both
// hosts expose exactly these functions under `window.korvelShell`.

export const BRIDGE_GLOBAL = 'korvelShell';

export const BRIDGE_FUNCTIONS = [
  'onWindowBlur',
  'onWindowFocus',
  'loadSecrets',
  'storeSecret',
  'removeSecret',
  'captureProtection',
  'onDownloadDone',
  'focusWindow',
] as const;

export type BridgeFunction = (typeof BRIDGE_FUNCTIONS)[number];

/** The only keys the secret store accepts: the page's credentials. */
export const SECRET_KEYS = ['accessToken', 'guestToken'] as const;

export type SecretKey = (typeof SECRET_KEYS)[number];

export const isSecretKey = (key: unknown): key is SecretKey => typeof key === 'string' && (SECRET_KEYS as readonly string[]).includes(key);

/**
 * Whether the window is kept out of screenshots and recordings: 'excluded' only where the system
 * honours the request (Windows, macOS); Linux desktops and the Chromium host cannot.
 */
export type CaptureProtection = 'excluded' | 'not-available';

export const isCaptureProtection = (value: unknown): value is CaptureProtection => value === 'excluded' || value === 'not-available';

/** What became of a file the page handed to the shell's download handling. */
export interface DownloadDone {
  /** the name the page suggested */
  fileName: string;
  state: 'saved' | 'cancelled' | 'failed';
  /** where the file went, once saved */
  path?: string;
}

const DOWNLOAD_STATES: ReadonlyArray<DownloadDone['state']> = ['saved', 'cancelled', 'failed'];

/** A download's outcome as the other side of the bridge sent it; null when it is not one. */
export function readDownloadDone(value: unknown): DownloadDone | null {
  if (typeof value !== 'object' || value === null) return null;
  const { fileName, state, path } = value as Record<string, unknown>;
  if (typeof fileName !== 'string' || !DOWNLOAD_STATES.includes(state as DownloadDone['state'])) return null;
  const done: DownloadDone = { fileName, state: state as DownloadDone['state'] };
  if (state === 'saved' && typeof path === 'string' && path !== '') done.path = path;
  return done;
}

/** A file the page itself made (a blob of its own origin); the one kind of download the shell saves. */
export function isPageBlob(address: string, isPage: (address: string) => boolean): boolean {
  return address.startsWith('blob:') && isPage(address.slice('blob:'.length));
}

export interface ShellBridge {
  /** Called, without payload, whenever the window loses the focus. */
  onWindowBlur(listener: () => void): void;
  /** Called, without payload, whenever the window gains the focus. */
  onWindowFocus(listener: () => void): void;
  /** Every stored credential, read once at start. */
  loadSecrets(): Promise<Partial<Record<SecretKey, string>>>;
  storeSecret(key: SecretKey, value: string): Promise<void>;
  removeSecret(key: SecretKey): Promise<void>;
  captureProtection(): Promise<CaptureProtection>;
  /** Called once for each file the page handed over for saving (an anchor with `download`), when it is saved or given up. */
  onDownloadDone(listener: (download: DownloadDone) => void): void;
  /** Brings the window forward and gives it the focus (a chosen desktop notification). */
  focusWindow(): Promise<void>;
}

/** Channel names between the Electron preload and main process. */
export const IPC_CHANNELS = {
  blur: 'korvel:window-blur',
  focus: 'korvel:window-focus',
  loadSecrets: 'korvel:secrets-load',
  storeSecret: 'korvel:secrets-store',
  removeSecret: 'korvel:secrets-remove',
  captureProtection: 'korvel:capture-protection',
  focusWindow: 'korvel:focus-window',
  downloadDone: 'korvel:download-done',
} as const;
