/*
 * Reads the settings from the environment, starts the server with logging on and announces it,
 * then runs until a signal closes it and ends the process.
 */
import { startAcademyServer } from './app';
import { announceServer } from './banner';
import { serverSettingsFromEnv } from './settings';

const settings = serverSettingsFromEnv(process.env);
const server = await startAcademyServer({ ...settings, log: true });

await announceServer(server, settings);

let stopping = false;
const stop = (signal: string) => {
  // A second signal during a close that is still pending ends the process at once with code 1.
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
