// The entry of `npm start`'s bundle (dist/shell/start.mjs), which plain Node runs.
import { startApp } from './start';

startApp().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
