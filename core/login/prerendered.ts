// What the build, the hosts and the page agree on about the login screen drawn at build time.

/** The mark on `#root` of the page that carries the login screen's markup. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
export const PRERENDERED_LOGIN = 'login';

/** The built page a host serves in place of index.html when a session is stored: the app's frame, no login form. */
export const SIGNED_IN_PAGE = 'app.html';

/**
 * The website address the build draws the login screen's links with. The host that serves the page puts
 * its own setting in its place, so the markup matches what the page then renders from settings.js.
 */
export const PRERENDER_FRONTEND_URL = 'https://frontend-url.prerender.invalid';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#x27;', '<': '&lt;', '>': '&gt;' };

/** The prerendered markup with the website address in force, escaped as an attribute value. */
export function withFrontendUrl(html: string, frontendUrl: string): string {
  return html.split(PRERENDER_FRONTEND_URL).join(frontendUrl.replace(/[&"'<>]/g, (char) => ATTRIBUTE_ESCAPES[char]!));
}
