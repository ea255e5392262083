// Flags for every Chromium this project starts. Without the background-networking group
// Chromium keeps calling home, which a closed network answers with floods of refusals.
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--disable-breakpad',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--metrics-recording-only',
  '--password-store=basic',
];

/** The sandbox cannot start as root; it is turned off only then. */
export const isRoot = (): boolean => process.getuid?.() === 0;

// As root the sandbox is off, and Chromium would say so in a bar across the top of the window.
const ROOT_FLAGS = ['--no-sandbox', '--test-type'];

export function chromiumFlags(extra: string[] = []): string[] {
  return [...QUIET_FLAGS, ...(isRoot() ? ROOT_FLAGS : []), ...extra];
}
