// The theme, applied by a classic script in the page's head before the body is drawn, so the login
// screen drawn at build time paints in the stored theme at once instead of first in the light one.
// The theme is an ordinary key, which the local store keeps in localStorage.
import { applyTheme, initialTheme, systemPrefersDark, THEME_KEY } from './theme';

applyTheme(initialTheme(localStorage.getItem(THEME_KEY), systemPrefersDark()), document.documentElement, localStorage);
