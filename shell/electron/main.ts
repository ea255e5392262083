// Entry of the Electron host (bundled to dist/shell/electron/main.cjs).
import { startShell } from './startShell';

startShell({ mainDir: __dirname, env: process.env, platform: process.platform });
