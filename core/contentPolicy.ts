import { createHash } from 'node:crypto';
import type { Settings } from './settings';

// The policy the page declares for itself (a meta tag in index.html). Whoever serves the page
// renders it from the settings in force, so pointing the page at another server moves the
// policy with it. Scripts come from the page's own files alone (and the page's own inline script,
// admitted by its hash): YouTube's player runs in its own
// frame, under its own policy, and the page itself fetches nothing from YouTube. Images, audio and
// video load only from the academy server and the media hosts (and YouTube's thumbnails), never
// from any address a lesson happens to name.

const origin = (address: string): string | null => {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    // wildcard hosts such as https://*.example.com are not URLs; keep them when they look like a source
    return /^https?:\/\/[\w*.-]+(:\d+)?$/.test(address) ? address : null;
  }
};

const unique = (values: Array<string | null>): string[] => [...new Set(values.filter((v): v is string => !!v))];

/** The academy server's origins: API hosts, the server base and any further server hosts. */
export function serverOrigins(settings: Settings): string[] {
  return unique([settings.DEFAULT_API_URL, settings.ADMIN_API_URL, settings.DEFAULT_BASE_URL, ...settings.SERVER_HOSTS].map(origin));
}

/** Realtime connections to a server origin use its WebSocket twin. */
const websocketTwin = (source: string): string => source.replace(/^http/, 'ws');

export function buildContentPolicy(settings: Settings, extraScriptSources: string[] = []): string {
  const yt = settings.YOUTUBE_HOSTS;
  const servers = serverOrigins(settings);
  const media = unique(settings.MEDIA_HOSTS.map(origin));
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...extraScriptSources]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', ["'self'", 'data:', 'blob:', ...servers, ...media, ...yt.image]],
    ['media-src', ["'self'", 'blob:', 'data:', ...servers, ...media]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', [...yt.page, ...yt.shortLink, ...yt.embed]],
    ['child-src', [...yt.page, ...yt.shortLink, ...yt.embed, 'blob:']],
    // the academy's calls and realtime channel, and documents (PDF) from the server and media hosts
    ['connect-src', ["'self'", ...servers, ...servers.map(websocketTwin), ...media]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash sources of the page's inline scripts, which the build wrote in; nothing else inline runs. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, script]) => script!.length > 0)
    .map(([, script]) => `'sha256-${createHash('sha256').update(script!, 'utf8').digest('base64')}'`);
}

/**
 * Puts the policy into the page's meta tag, admitting the page's own inline scripts by their hashes; the
 * development server adds its nonce for the hot-reload preamble.
 */
export function renderContentPolicy(html: string, settings: Settings, extraScriptSources: string[] = []): string {
  if (!POLICY_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
  const policy = buildContentPolicy(settings, [...inlineScriptSources(html), ...extraScriptSources]).replace(/"/g, '&quot;');
  return html.replace(POLICY_META, `$1${policy}$2`);
}
