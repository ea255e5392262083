// `npm run dev`: the academy server, the page's development server with hot reload, and a window
// on the development address: the Electron host in its development posture when its binary is
// installed, else the Chromium host where there is a display and a Chromium.
import { createServer } from 'vite';
import { buildShell } from '../scripts/buildShell';
import { findChromium } from './chromium/findChromium';
import {
  PROJECT_DIR,
  chooseHost,
  createStopList,
  electronBinary,
  electronEnvFor,
  hasDisplay,
  openChromiumWindow,
  openElectronWindow,
  pageEnvFor,
  stopTogether,
} from './start';
import { startServerFor } from './academyServer';

const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

const server = await startServerFor(process.env, DEV_ORIGINS);
const { add, stopAll } = createStopList(() => server.close());

try {
  // The page's settings are read from the environment when the development server is configured.
  Object.assign(process.env, pageEnvFor(server.url, process.env));
  const vite = await createServer({ root: PROJECT_DIR, configFile: `${PROJECT_DIR}/vite.config.ts` });
  await vite.listen();
  add(() => vite.close());
  const pageUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  console.log(`Page development server on ${pageUrl}`);

  const electron = electronBinary();
  const chromium = findChromium(process.env);
  const kind = chooseHost({ electron, chromium, display: hasDisplay(process.env) });
  if (kind === 'electron') {
    await buildShell();
    const app = openElectronWindow(electron as string, electronEnvFor(server.url, process.env, pageUrl));
    add(app.stop);
    stopTogether(stopAll, app.ended);
  } else if (kind === 'chromium') {
    const host = await openChromiumWindow(pageUrl, process.env, chromium as string);
    add(() => host.close());
    stopTogether(stopAll, host.closed);
  } else {
    console.log(`No desktop window here${chromium ? '' : ' (no Chromium found)'}: open ${pageUrl} in a browser; Ctrl+C stops.`);
    stopTogether(stopAll);
  }
} catch (error) {
  await stopAll();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
