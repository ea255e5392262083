/*
 * Builds the content security policy from sample settings and compares its directives source by
 * source, so an extra source fails as surely as a missing one. The policy text is first split into
 * a map from directive name to sources. The last tests render the policy into a page's meta tag
 * and read it back from there.
 */
import { describe, expect, it } from 'vitest';
import { buildContentPolicy, renderContentPolicy } from './contentPolicy';
import { DEFAULT_SETTINGS, readSettings } from './settings';

const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest are its sources, in the order written,
      // which the toEqual checks below depend on.
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );

/**
 * Holds two edge cases: the server host has a path, of which only the origin reaches the policy,
 * and 'not a host' is dropped without failing.
 */
const academy = readSettings({
  DEFAULT_BASE_URL: 'https://academy.test',
  SERVER_HOSTS: ['https://files.academy.test/uploads'],
  MEDIA_HOSTS: ['https://bucket.storage.test', 'https://*.objects.test', 'not a host'],
});

describe('buildContentPolicy', () => {
  const policy = directives(buildContentPolicy(academy));
  const servers = ['https://academy.test', 'https://files.academy.test'];
  const media = ['https://bucket.storage.test', 'https://*.objects.test'];

  it.each([
    ['img-src', ["'self'", 'data:', 'blob:', ...servers, ...media, 'https://i.ytimg.com']],
    ['media-src', ["'self'", 'blob:', 'data:', ...servers, ...media]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    [
      'frame-src',
      ['https://www.youtube.com', 'https://youtube.com', 'https://m.youtube.com', 'https://youtu.be', 'https://www.youtube-nocookie.com'],
    ],
    ['object-src', ["'none'"]],
  ])('%s admits exactly the configured sources', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('lets media come from no other web address', () => {
    for (const name of ['img-src', 'media-src', 'default-src']) expect(policy.get(name)).not.toContain('https:');
    expect(policy.get('media-src')).not.toContain('https://i.ytimg.com');
  });

  it('connects only to the server (and its realtime twin) and the media hosts, never to YouTube', () => {
    // Each https server also appears with wss, for the realtime connection; the media hosts get no
    // such twin.
    expect(policy.get('connect-src')).toEqual(["'self'", ...servers, 'wss://academy.test', 'wss://files.academy.test', ...media]);
  });

  it('takes scripts from the page alone: no other host, no inline or evaluated script', () => {
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // the development server's hot-reload preamble carries its nonce
    expect(directives(buildContentPolicy(DEFAULT_SETTINGS, ["'nonce-dev'"])).get('script-src')).toEqual(["'self'", "'nonce-dev'"]);
  });
});

describe('renderContentPolicy', () => {
  it('fills the page meta tag and refuses a page without one', () => {
    const html = renderContentPolicy('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />', DEFAULT_SETTINGS);
    expect(html).toContain("img-src 'self' data: blob: http://127.0.0.1:4000 https://i.ytimg.com");
    expect(() => renderContentPolicy('<html></html>', DEFAULT_SETTINGS)).toThrow(/Content-Security-Policy/);
  });

  it("admits the page's own inline script by its hash alone, and no script it loads from a file", () => {
    const meta = '<meta http-equiv="Content-Security-Policy" content="" />';
    // Only the first script has its code in the page. The second names a file, so it must add no
    // hash.
    const page = `${meta}<script data-app-entry="./assets/index.js">document.title = 'x';</script><script src="./settings.js"></script>`;
    // Takes the meta tag's content up to its closing quote and turns escaped quotes back before
    // splitting.
    const scripts = (html: string) => directives(/content="([^"]*)"/.exec(html)![1]!.replace(/&quot;/g, '"')).get('script-src');
    // the hash of document.title = 'x';
    expect(scripts(renderContentPolicy(page, DEFAULT_SETTINGS))).toEqual([
      "'self'",
      "'sha256-50Gb08pbYvh/czsoacHlOU9i8miF5rMrUy6xPcLN6qo='",
    ]);
    expect(scripts(renderContentPolicy(`${meta}<script src="./head.js"></script>`, DEFAULT_SETTINGS))).toEqual(["'self'"]);
  });
});
