// The build's drawing of the page before any script runs: the head's script written into it,
// index.html with the login screen's markup in its root, and app.html, the frame a host serves
// instead when a session is stored.
import { build } from 'esbuild';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { withAppAfterFirstPaint } from '../core/app/afterFirstPaint';
import { PRERENDER_FRONTEND_URL, PRERENDERED_ATTRIBUTE, PRERENDERED_LOGIN, SIGNED_IN_PAGE } from '../core/login/prerendered';

export const HEAD_SCRIPT = 'head.js';
const HEAD_ENTRY = 'core/app/beforeBody.ts';
const LOGIN_ENTRY = '/core/login/prerender.tsx';
const EMPTY_ROOT = '<div id="root"></div>';

export async function bundleHeadScript(): Promise<string> {
  const result = await build({ entryPoints: [HEAD_ENTRY], bundle: true, format: 'iife', target: 'chrome120', minify: true, write: false });
  return result.outputFiles[0]!.text;
}

/**
 * The page with the head's script written into it, which saves the page a request before it can draw;
 * whoever serves the page admits it in the content policy by its hash.
 */
export function withHeadScriptInline(html: string, script: string): string {
  const tag = new RegExp(`<script src="\\./${HEAD_SCRIPT.replace('.', '\\.')}"([^>]*)></script>`);
  if (!tag.test(html)) throw new Error(`The page has no ${HEAD_SCRIPT} to write in`);
  if (/<\/script/i.test(script)) throw new Error(`${HEAD_SCRIPT} cannot be written into the page: it closes its own tag`);
  return html.replace(tag, (_tag, attributes: string) => `<script${attributes}>${script}</script>`);
}

/** index.html with `markup` in its root, marked as the login screen's. */
export function withLoginMarkup(html: string, markup: string): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no empty ${EMPTY_ROOT}`);
  return html.replace(EMPTY_ROOT, () => `<div id="root" ${PRERENDERED_ATTRIBUTE}="${PRERENDERED_LOGIN}">${markup}</div>`);
}

/** A storage that holds nothing to begin with, as on a first start. */
function emptyStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/**
 * The login screen's markup, rendered through Vite's own transforms (so CSS module class names are the
 * build's) on a first start: nothing stored, the website address left for the host to fill in.
 */
export async function renderLoginScreen(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  const scope = globalThis as { korvelSettings?: unknown; localStorage?: Storage };
  scope.korvelSettings = { FRONTEND_URL: PRERENDER_FRONTEND_URL };
  scope.localStorage = emptyStorage();
  try {
    const entry = (await server.ssrLoadModule(LOGIN_ENTRY)) as { renderLoginMarkup(): string };
    return entry.renderLoginMarkup();
  } finally {
    delete scope.korvelSettings;
    delete scope.localStorage;
    await server.close();
  }
}

export function prerenderedPage(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'korvel-prerendered-page',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use(`/${HEAD_SCRIPT}`, (_req, res, next) => {
        bundleHeadScript().then((script) => {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(script);
        }, next);
      });
    },
    async generateBundle(_options, bundle) {
      const headScript = await bundleHeadScript();
      const index = bundle['index.html'];
      if (index?.type !== 'asset') throw new Error('The build has no index.html to draw the login screen into');
      const frame = String(index.source);
      this.emitFile({ type: 'asset', fileName: SIGNED_IN_PAGE, source: withHeadScriptInline(frame, headScript) });
      const login = withAppAfterFirstPaint(withLoginMarkup(frame, await renderLoginScreen(config)), HEAD_SCRIPT);
      index.source = withHeadScriptInline(login, headScript);
    },
  };
}
