import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { localStore } from '../localStore';
import { applyTheme, initialTheme, nextTheme, systemPrefersDark, THEME_KEY, type Theme } from './theme';

export interface ThemeState {
  theme: Theme;
  toggleTheme(): void;
  /** shows and stores the given theme, whatever is shown now */
  setTheme(theme: Theme): void;
}

export const ThemeContext = createContext<ThemeState>({ theme: 'light', toggleTheme: () => {}, setTheme: () => {} });

export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}

/** The theme the page starts with; once applied it is stored, so the system decides only at the first start. */
export function startingTheme(): Theme {
  return initialTheme(localStore.getItem(THEME_KEY), systemPrefersDark());
}

export function applyPageTheme(theme: Theme): void {
  applyTheme(theme, document.documentElement, localStore);
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeState] = useState(startingTheme);

  useLayoutEffect(() => applyPageTheme(theme), [theme]);

  const toggleTheme = useCallback(() => setThemeState(nextTheme), []);
  const setTheme = useCallback((next: Theme) => setThemeState(next), []);
  const value = useMemo(() => ({ theme, toggleTheme, setTheme }), [theme, toggleTheme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
