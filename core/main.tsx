import '@fontsource/urbanist/300.css';
import '@fontsource/urbanist/400.css';
import '@fontsource/urbanist/500.css';
import '@fontsource/urbanist/600.css';
import '@fontsource/urbanist/700.css';
import './app/global.css';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { App } from './app/App';
import { installContentProtection } from './app/contentProtection';
import { initLocalStore } from './localStore';
import { endEarlySignInHold } from './login/earlySignIn';
import { takesOverLogin } from './login/takeOver';

installContentProtection();

await initLocalStore();

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
const app = (
  <StrictMode>
    <App />
  </StrictMode>
);
// The login screen drawn at build time is taken over where it is what the page draws first; otherwise
// (a session stored, or the app's frame served) the page draws afresh.
const takingOver = takesOverLogin(root, window);
// From here React answers the form (and replays what is sent while it takes the markup over).
endEarlySignInHold(window, takingOver);
if (takingOver) {
  hydrateRoot(root, app);
} else {
  root.replaceChildren();
  createRoot(root).render(app);
}
