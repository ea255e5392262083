import type { Server } from 'node:http';

// A server listening on every interface has no one address to name: the loopback stands in, and
// PUBLIC_URL names the address others reach it at.
const UNSPECIFIED = new Set(['0.0.0.0', '::', '']);

/** The configured public address, else the origin the server listens on (known only after listen). */
export function publicUrlOf(server: Server, configured: string | undefined): () => string {
  if (configured !== undefined) {
    const fixed = configured.replace(/\/+$/, '');
    return () => fixed;
  }
  return () => {
    const address = server.address();
    if (typeof address !== 'object' || address === null) return 'http://127.0.0.1';
    const host = UNSPECIFIED.has(address.address) ? '127.0.0.1' : address.address;
    return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  };
}
