// What the desktop shell offers the page: the two focus signals and the secret store, nothing
// more. Both hosts expose exactly these functions under `window.korvelShell`.

export const BRIDGE_GLOBAL = 'korvelShell';

export const BRIDGE_FUNCTIONS = ['onWindowBlur', 'onWindowFocus', 'loadSecrets', 'storeSecret', 'removeSecret'] as const;

export type BridgeFunction = (typeof BRIDGE_FUNCTIONS)[number];

/** The only keys the secret store accepts: the page's credentials. */
export const SECRET_KEYS = ['accessToken', 'guestToken'] as const;

export type SecretKey = (typeof SECRET_KEYS)[number];

export const isSecretKey = (key: unknown): key is SecretKey => typeof key === 'string' && (SECRET_KEYS as readonly string[]).includes(key);

export interface ShellBridge {
  /** Called, without payload, whenever the window loses the focus. */
  onWindowBlur(listener: () => void): void;
  /** Called, without payload, whenever the window gains the focus. */
  onWindowFocus(listener: () => void): void;
  /** Every stored credential, read once at start. */
  loadSecrets(): Promise<Partial<Record<SecretKey, string>>>;
  storeSecret(key: SecretKey, value: string): Promise<void>;
  removeSecret(key: SecretKey): Promise<void>;
}

/** Channel names between the Electron preload and main process. */
export const IPC_CHANNELS = {
  blur: 'korvel:window-blur',
  focus: 'korvel:window-focus',
  loadSecrets: 'korvel:secrets-load',
  storeSecret: 'korvel:secrets-store',
  removeSecret: 'korvel:secrets-remove',
} as const;
