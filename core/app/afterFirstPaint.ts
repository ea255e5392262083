// Where the HTML carries the login screen drawn at build time, the app's code runs once that screen
// has painted, so the first paint waits for the page's styles alone. The build names the app's entry
// on the head's script instead of loading it from the HTML.

/** The attribute of the head's script that names the app's entry module to start after the first paint. */
export const APP_ENTRY_ATTRIBUTE = 'data-app-entry';

// A window kept hidden draws no frames; the app starts regardless after this long.
const AT_LATEST_MS = 100;

/** Starts the entry module named on `script`, if any, after the next frame has painted. */
export function startAppAfterFirstPaint(script: Element | null, doc: Document, view: Window): void {
  const entry = script?.getAttribute(APP_ENTRY_ATTRIBUTE);
  if (!entry) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const module = doc.createElement('script');
    module.type = 'module';
    module.crossOrigin = '';
    module.src = entry;
    doc.head.append(module);
  };
  view.requestAnimationFrame(() => view.setTimeout(start));
  view.setTimeout(start, AT_LATEST_MS);
}

const ENTRY_MODULE = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*>/g;

/**
 * The built page with its entry module named on the head's script `headScript` rather than loaded by
 * the HTML. Its modules are not preloaded either: fetching and compiling them delays the first paint.
 */
export function withAppAfterFirstPaint(html: string, headScript: string): string {
  const entry = ENTRY_MODULE.exec(html);
  const head = `<script src="./${headScript}"></script>`;
  if (!entry || !html.includes(head)) throw new Error('The built page has no entry module or head script to start it from');
  return html
    .replace(entry[0], '')
    .replace(MODULE_PRELOAD, '')
    .replace(head, `<script src="./${headScript}" ${APP_ENTRY_ATTRIBUTE}="${entry[1]}"></script>`);
}
