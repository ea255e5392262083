import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { localStore } from '../localStore';
import { applyTheme, initialTheme, nextTheme, systemPrefersDark, THEME_KEY, type Theme } from './theme';

export interface ThemeState {
  theme: Theme;
  toggleTheme(): void;
}

export const ThemeContext = createContext<ThemeState>({ theme: 'light', toggleTheme: () => {} });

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
  const [theme, setTheme] = useState(startingTheme);

  useLayoutEffect(() => applyPageTheme(theme), [theme]);

  const toggleTheme = useCallback(() => setTheme(nextTheme), []);
  const value = useMemo(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
