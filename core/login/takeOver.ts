import { readStoredToken } from '../session/storedSession';
import { PRERENDERED_ATTRIBUTE, PRERENDERED_LOGIN } from './prerendered';

/**
 * Whether the page takes over the login screen drawn at build time: the root carries it and no session
 * is stored, so every route leads to the login screen. The address moves there first, so that the page's
 * first drawing is the login screen itself, not the guard on its way to it.
 */
export function takesOverLogin(root: Element, view: Pick<Window, 'location' | 'history'>): boolean {
  if (root.getAttribute(PRERENDERED_ATTRIBUTE) !== PRERENDERED_LOGIN || readStoredToken() !== null) return false;
  if (view.location.hash !== '#/login') view.history.replaceState(view.history.state, '', '#/login');
  return true;
}
