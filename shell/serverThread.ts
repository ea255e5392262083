// The entry of dist/shell/server.mjs: the academy server on a thread of its own, so that loading its
// packages and opening its database never hold up the page's first answer on the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { startServerFor } from './academyServer';
import type { ServerThreadData, ServerThreadMessage } from './start';

const port = parentPort;
if (port === null) throw new Error('The academy server thread runs only as a worker of the start');
const { env, extraOrigins } = workerData as ServerThreadData;
const post = (message: ServerThreadMessage) => port.postMessage(message);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const starting = startServerFor(env, extraOrigins);
starting.then(
  (server) => post({ kind: 'listening', url: server.url }),
  (error: unknown) => post({ kind: 'failed', message: messageOf(error) }),
);

// A stop asked for while the server starts waits for the start, so its database is closed either way.
port.once('message', () => {
  starting
    .then(
      (server) => server.close(),
      () => undefined,
    )
    .then(
      () => post({ kind: 'stopped' }),
      (error: unknown) => post({ kind: 'stopped', message: messageOf(error) }),
    );
});
