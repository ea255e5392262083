import '@fontsource/urbanist/300.css';
import '@fontsource/urbanist/400.css';
import '@fontsource/urbanist/500.css';
import '@fontsource/urbanist/600.css';
import '@fontsource/urbanist/700.css';
import './app/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { installContentProtection } from './app/contentProtection';
import { applyPageTheme, startingTheme } from './app/ThemeProvider';
import { initLocalStore } from './localStore';

installContentProtection();

await initLocalStore();

applyPageTheme(startingTheme());

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
