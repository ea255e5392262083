// Serves the built page under `korvel://app/`: a standard, secure scheme, so the page has a
// real origin of its own (storage, fetch, CORS) without file:// access.
import { join } from 'node:path';
import type { Protocol } from 'electron';
import type { Settings } from '../../core/settings';
import { readPageFile, type SessionStored } from '../pageFiles';
import { PAGE_HOST, PAGE_SCHEME } from './pageAddress';

/** Must run before the app is ready. */
export function registerPageScheme(protocol: Pick<Protocol, 'registerSchemesAsPrivileged'>): void {
  protocol.registerSchemesAsPrivileged([{ scheme: PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
}

/** The built page lies in `renderer` beside the shell's own folder (dist/renderer beside dist/shell). */
export const pageFolder = (mainDir: string): string => join(mainDir, '..', '..', 'renderer');

export function pageRequestHandler(
  root: string,
  settings: Settings,
  sessionStored?: SessionStored,
): (request: Request) => Promise<Response> {
  return async (request) => {
    const url = new URL(request.url);
    if (url.host.toLowerCase() !== PAGE_HOST) return new Response('Not found', { status: 404 });
    // The raw path, still encoded: readPageFile decodes it once and refuses any `..` it then finds.
    const file = await readPageFile(root, url.pathname, settings, sessionStored);
    return new Response(new Uint8Array(file.body), { status: file.status, headers: file.headers });
  };
}

export function servePage(protocol: Pick<Protocol, 'handle'>, root: string, settings: Settings, sessionStored?: SessionStored): void {
  protocol.handle(PAGE_SCHEME, pageRequestHandler(root, settings, sessionStored));
}
