// What a classic script in the page's head does before the body is drawn: the theme, so the login
// screen drawn at build time paints in the stored theme at once instead of first in the light one,
// the hold on a sign-in sent from that screen before the page has taken it over, and the app's
// start once that screen has painted.
// The theme is an ordinary key, which the local store keeps in localStorage.
import { holdEarlySignIn } from '../login/earlySignIn';
import { startAppAfterFirstPaint } from './afterFirstPaint';
import { applyTheme, initialTheme, systemPrefersDark, THEME_KEY } from './theme';

applyTheme(initialTheme(localStorage.getItem(THEME_KEY), systemPrefersDark()), document.documentElement, localStorage);
holdEarlySignIn(window);
startAppAfterFirstPaint(document.currentScript, document, window);
