// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyTheme, initialTheme, nextTheme, systemPrefersDark } from './theme';

describe('initialTheme', () => {
  // An empty stored text counts as nothing stored, so the '' row falls through to the system's
  // preference, while 'sepia' comes back unchecked because any non-empty text wins.
  it.each([
    [null, false, 'light'],
    [null, true, 'dark'],
    ['', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['sepia', true, 'sepia'],
  ])('stored %j with dark system %s gives %s', (stored, dark, expected) => {
    expect(initialTheme(stored, dark)).toBe(expected);
  });
});

describe('nextTheme', () => {
  // The comparison with 'light' is exact and case-sensitive, so 'Light' is treated like an unknown
  // theme and goes to 'light', not to 'dark'.
  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
    ['sepia', 'light'],
    ['Light', 'light'],
  ])('%s becomes %s', (theme, expected) => {
    expect(nextTheme(theme)).toBe(expected);
  });
});

describe('systemPrefersDark', () => {
  it('reads the colour-scheme preference, and is false where it cannot be asked', () => {
    // Matches for this one query text only, so asking any other query would turn the first
    // expectation false.
    const view = (matches: boolean) =>
      ({ matchMedia: (q: string) => ({ matches: matches && q === '(prefers-color-scheme: dark)' }) }) as never;
    expect(systemPrefersDark(view(true))).toBe(true);
    expect(systemPrefersDark(view(false))).toBe(false);
    expect(systemPrefersDark({} as never)).toBe(false);
    expect(systemPrefersDark(undefined)).toBe(false);
  });
});

describe('applyTheme', () => {
  const fakeStore = () => {
    const data = new Map<string, string>();
    return { setItem: (k: string, v: string) => void data.set(k, v), data };
  };
  const classes = (root: Element) => [...root.classList].sort();

  it('sets the attribute, exactly one theme class, keeps other classes, and stores the theme', () => {
    const root = document.createElement('html');
    // There is no data-theme yet, so both old theme classes go through the fixed list of theme
    // classes alone, and 'other' is left as it was.
    root.className = 'light dark other';
    const store = fakeStore();
    applyTheme('dark', root, store);
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(classes(root)).toEqual(['dark', 'other']);
    expect(store.data.get('theme')).toBe('dark');
  });

  it('applies an unknown theme as stored, and drops its class when the theme changes', () => {
    const root = document.createElement('html');
    const store = fakeStore();
    applyTheme('sepia', root, store);
    expect(classes(root)).toEqual(['sepia']);
    // This call reads 'sepia' back from the data-theme the first call set; without that attribute
    // the class would stay beside 'light'.
    applyTheme(nextTheme('sepia'), root, store);
    expect(classes(root)).toEqual(['light']);
    expect(store.data.get('theme')).toBe('light');
  });

  it('keeps a theme with white space as attribute and stored value without failing', () => {
    const root = document.createElement('html');
    root.className = 'light';
    const store = fakeStore();
    // classList.add throws on a token with white space, so the class is skipped; 'light' is still
    // removed, which leaves no class at all.
    expect(() => applyTheme('high contrast', root, store)).not.toThrow();
    expect(root.getAttribute('data-theme')).toBe('high contrast');
    expect(classes(root)).toEqual([]);
    expect(store.data.get('theme')).toBe('high contrast');
  });
});
