// What the desktop shell offers the page: the two focus signals, the secret store and its report
// of the capture protection in force, nothing more. Both hosts expose exactly these functions
// under `window.korvelShell`.

export const BRIDGE_GLOBAL = 'korvelShell';

export const BRIDGE_FUNCTIONS = [
  'onWindowBlur',
  'onWindowFocus',
  'loadSecrets',
  'storeSecret',
  'removeSecret',
  'captureProtection',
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
}

/** Channel names between the Electron preload and main process. */
export const IPC_CHANNELS = {
  blur: 'korvel:window-blur',
  focus: 'korvel:window-focus',
  loadSecrets: 'korvel:secrets-load',
  storeSecret: 'korvel:secrets-store',
  removeSecret: 'korvel:secrets-remove',
  captureProtection: 'korvel:capture-protection',
} as const;
