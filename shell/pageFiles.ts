// The built page's files as every host serves them: confined to the page's folder, with the
// content policy and the settings file rendered from the settings in force.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { renderContentPolicy } from '../core/contentPolicy';
import { SIGNED_IN_PAGE, withFrontendUrl } from '../core/login/prerendered';
import { renderSettingsScript, type Settings } from '../core/settings';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

// What the page and its frames may never use, whatever they ask: the devices, the screen (sharing
// would defeat the capture exclusion), the location, the clipboard's contents and the rest. No
// permission prompt can grant what this forbids.
export const PAGE_PERMISSIONS_POLICY = [
  'camera',
  'microphone',
  'display-capture',
  'geolocation',
  'midi',
  'clipboard-read',
  'usb',
  'serial',
  'hid',
  'bluetooth',
  'payment',
  'screen-wake-lock',
  'idle-detection',
  'local-fonts',
  'window-management',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export interface PageFile {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * The file a request path names inside the page's folder, or null when the path would leave it
 * (`..` segments, encoded or not, absolute paths, NUL bytes).
 */
export function resolvePagePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split(/[?#]/, 1)[0] ?? '');
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..')) return null;
  const base = resolve(root);
  const file = resolve(base, ...(segments.length > 0 ? segments : ['index.html']));
  return file === base || file.startsWith(base + sep) ? file : null;
}

const notFound = (): PageFile => ({
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: Buffer.from('Not found'),
});

/** Whether the shell holds a stored session; the page is then served with the app's frame, not the login screen. */
export type SessionStored = () => Promise<boolean>;

const noStoredSession: SessionStored = () => Promise.resolve(false);

// The two built pages: index.html carries the login screen drawn at build time, app.html the app's frame.
const HTML_PAGES = new Set(['index.html', SIGNED_IN_PAGE]);

export async function readPageFile(
  root: string,
  urlPath: string,
  settings: Settings,
  sessionStored: SessionStored = noStoredSession,
): Promise<PageFile> {
  let file = resolvePagePath(root, urlPath);
  if (file === null) return notFound();
  let name = file.slice(resolve(root).length + 1);
  // Chosen before the page loads, so a signed-in user never sees the login form drawn first.
  if (name === 'index.html' && (await sessionStored())) {
    name = SIGNED_IN_PAGE;
    file = join(resolve(root), SIGNED_IN_PAGE);
  }
  const contentType = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': contentType, 'X-Content-Type-Options': 'nosniff' };
  if (name === 'settings.js') {
    return { status: 200, headers: { ...headers, 'Cache-Control': 'no-store' }, body: Buffer.from(renderSettingsScript(settings)) };
  }
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return notFound();
  }
  if (HTML_PAGES.has(name)) {
    const html = withFrontendUrl(renderContentPolicy(body.toString('utf8'), settings), settings.FRONTEND_URL);
    return {
      status: 200,
      headers: { ...headers, 'Cache-Control': 'no-store', 'Permissions-Policy': PAGE_PERMISSIONS_POLICY },
      body: Buffer.from(html),
    };
  }
  const immutable = name.startsWith(`assets${sep}`);
  return { status: 200, headers: { ...headers, 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' }, body };
}
