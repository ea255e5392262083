import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, normalizePath, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { renderContentPolicy } from './core/contentPolicy';
import { renderSettingsScript, settingsFromEnv } from './core/settings';
import { prerenderedPage } from './scripts/prerenderPage';

// The page's content policy and its settings file come from the settings in force; in a
// build they take the defaults (or the environment), and the hosts that serve the built page
// render both again from their own settings.
const DEV_NONCE = 'korvel-dev';

// Module ids use forward slashes on every system.
const CORE_DIR = normalizePath(fileURLToPath(new URL('./core/', import.meta.url)));
const FIRST_SCREEN_LIBRARIES = /[\\/]node_modules[\\/](react|react-dom|react-router|scheduler|cookie|set-cookie-parser)[\\/]/;
// The one core module that imports pdf.js: drawn into the first chunk, it would bring the library along.
const PDF_LIBRARY_DOOR = `${CORE_DIR}ui/pdfDocument.ts`;
const isFirstScreenModule = (id: string): boolean =>
  (id.startsWith(CORE_DIR) && id !== PDF_LIBRARY_DOOR) || FIRST_SCREEN_LIBRARIES.test(id);

// CSS module class names from the file and the class alone: the login screen drawn at build time and
// the page that takes it over must name every class alike.
const PROJECT_DIR = fileURLToPath(new URL('.', import.meta.url));
function scopedClassName(name: string, filename: string): string {
  const file = normalizePath(relative(PROJECT_DIR, filename.split('?', 1)[0] ?? filename));
  return `_${name}_${createHash('sha256').update(`${file}:${name}`).digest('base64url').slice(0, 6)}`;
}

function korvelPage(): Plugin {
  const settings = settingsFromEnv(process.env);
  return {
    name: 'korvel-page',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => renderContentPolicy(html, settings, ctx.server ? [`'nonce-${DEV_NONCE}'`] : []),
    },
    configureServer(server) {
      server.middlewares.use('/settings.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(renderSettingsScript(settings));
      });
      server.middlewares.use('/icon.png', (_req, res) => {
        res.setHeader('Content-Type', 'image/png');
        res.end(readFileSync('resources/icon.png'));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'settings.js', source: renderSettingsScript(settings) });
      this.emitFile({ type: 'asset', fileName: 'icon.png', source: readFileSync('resources/icon.png') });
    },
  };
}

export default defineConfig(({ command }) => ({
  base: './',
  plugins: [react(), korvelPage(), prerenderedPage()],
  css: { modules: { generateScopedName: scopedClassName } },
  // The development server's hot reload needs an inline preamble; built pages never do.
  html: command === 'serve' ? { cspNonce: DEV_NONCE } : {},
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
    assetsInlineLimit: 0,
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What every start needs (the application core and the libraries it runs on) travels in one
          // chunk: a chain of small shared chunks delays the first paint. The PDF, formula and
          // realtime libraries stay in the chunks of the screens that load them.
          groups: [{ name: 'app', test: isFirstScreenModule }],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
