// Theme rules: which theme the page starts with, what a toggle gives, and how a theme is shown
// on the root element. The theme is any stored text; only "light" and "dark" have colour sets.

export type Theme = string;

export const THEME_KEY = 'theme';

const THEME_CLASSES = ['light', 'dark'];

/** The stored non-empty theme as stored; else the system's dark preference; else "light". */
export function initialTheme(stored: string | null, systemPrefersDark: boolean): Theme {
  if (stored) return stored;
  return systemPrefersDark ? 'dark' : 'light';
}

export function nextTheme(theme: Theme): Theme {
  return theme === 'light' ? 'dark' : 'light';
}

export function systemPrefersDark(view: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
  return typeof view?.matchMedia === 'function' && view.matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * Marks the root with the theme (attribute and class) and stores it. The class of the theme
 * shown before is removed too, so an unknown stored theme does not linger after a toggle.
 */
export function applyTheme(theme: Theme, root: Element, store: { setItem(key: string, value: string): void }): void {
  const previous = root.getAttribute('data-theme');
  root.setAttribute('data-theme', theme);
  root.classList.remove(...THEME_CLASSES);
  if (previous && isClassToken(previous)) root.classList.remove(previous);
  // A text with white space cannot be a class; adding it would throw and leave a blank page.
  if (isClassToken(theme)) root.classList.add(theme);
  store.setItem(THEME_KEY, theme);
}

const isClassToken = (text: string): boolean => text !== '' && !/\s/.test(text);
