import { resolve, join } from 'node:path';
import { DATABASE_FILE, startAcademyServer } from './app';
import { startBanner } from './banner';
import { listAccounts } from './db/repositories/users';
import { serverSettingsFromEnv } from './settings';

const settings = serverSettingsFromEnv(process.env);
const server = await startAcademyServer({ ...settings, log: true });

console.log(
  startBanner({
    url: server.url,
    databaseFile: join(resolve(settings.dataDir), DATABASE_FILE),
    accounts: await listAccounts(server.app.academy.db),
    demoPassword: settings.demoPassword,
    demoPasswordIsDefault: settings.demoPasswordIsDefault,
  }),
);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`${signal}: stopping the academy server`);
  server.close().then(
    () => {
      console.log('The academy server has stopped');
      process.exit(0);
    },
    (error: unknown) => {
      console.error('The academy server did not stop cleanly:', error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
