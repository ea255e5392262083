// Where the application page lives: the privileged `korvel://app/` scheme, or the development
// server in a development build. Everything else is outside the page.

export const PAGE_SCHEME = 'korvel';
export const PAGE_HOST = 'app';
export const PAGE_ENTRY = `${PAGE_SCHEME}://${PAGE_HOST}/index.html`;

export interface PageAddress {
  /** The address the window loads. */
  entry: string;
  /** True for any address on the page's own origin (any path, query or fragment). */
  isPage(address: string): boolean;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function pageAddress(devServerUrl: string | null): PageAddress {
  // Custom schemes have an opaque origin in the URL parser, so the page's own is matched by parts.
  const devOrigin = devServerUrl === null ? null : new URL(devServerUrl).origin;
  return {
    entry: devServerUrl ?? PAGE_ENTRY,
    isPage(address) {
      const url = parse(address);
      if (url === null) return false;
      if (devOrigin !== null) return url.origin === devOrigin;
      return url.protocol === `${PAGE_SCHEME}:` && url.host.toLowerCase() === PAGE_HOST && url.username === '' && url.password === '';
    },
  };
}
