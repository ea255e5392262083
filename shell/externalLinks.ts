// Addresses leave the application only through the system's handler, and only these kinds.
const OUTSIDE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/** The address as re-serialised by the URL parser, or null when it must not leave the application. */
export function toOutsideAddress(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return OUTSIDE_PROTOCOLS.has(url.protocol) ? url.href : null;
}

/** Hands an address to the system's handler when its kind is allowed; logs and drops anything else. */
export function openOutside(
  raw: string,
  openWithSystem: (address: string) => unknown,
  log: (line: string) => void = console.warn,
): boolean {
  const address = toOutsideAddress(raw);
  if (address === null) {
    log(`Refused to open an address outside the application: ${JSON.stringify(raw.slice(0, 200))}`);
    return false;
  }
  void Promise.resolve(openWithSystem(address)).catch((error: unknown) => log(`Could not open ${address}: ${String(error)}`));
  return true;
}
