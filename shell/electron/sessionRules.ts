// Rules of the window's network session: the framing header, and which permissions the page gets.
import type { Session } from 'electron';
import { applyFramingRule } from '../framingRule';
import { isPagePermission } from '../pagePermissions';
import type { PageAddress } from './pageAddress';

/** One listener for every response: Content-Security-Policy becomes the framing policy, the rest passes. */
export function installFramingRule(session: Pick<Session, 'webRequest'>): void {
  session.webRequest.onHeadersReceived((details, callback) => {
    callback({ responseHeaders: applyFramingRule(details.responseHeaders ?? {}) });
  });
}

/** The page may show desktop notifications; nothing else is granted, and nothing to anyone else. */
export function installPermissionRules(
  session: Pick<Session, 'setPermissionRequestHandler' | 'setPermissionCheckHandler' | 'setDisplayMediaRequestHandler'>,
  page: PageAddress,
): void {
  session.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(isPagePermission(permission) && page.isPage(details.requestingUrl));
  });
  session.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) => {
    const from = details.requestingUrl ?? requestingOrigin;
    return isPagePermission(permission) && page.isPage(from);
  });
  // Screen sharing would defeat the capture exclusion.
  session.setDisplayMediaRequestHandler((_request, callback) => callback({}));
}
