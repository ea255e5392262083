import { join, resolve } from 'node:path';
import { DATABASE_FILE, type RunningAcademyServer } from './app';
import { listAccounts, type Role } from './db/repositories/users';
import type { ServerSettings } from './settings';

/** What `npm run server` prints at start. The password appears only when it is the built-in default. */
export function startBanner(input: {
  url: string;
  database: string;
  accounts: { role: Role; username: string }[];
  demoPassword: string;
  demoPasswordIsDefault: boolean;
}): string {
  const width = Math.max(4, ...input.accounts.map((account) => account.role.length));
  const password = input.demoPasswordIsDefault ? `${input.demoPassword} (setting DEMO_PASSWORD)` : 'the value of the setting DEMO_PASSWORD';
  return [
    `Korvel Academy server listening on ${input.url} (API ${input.url}/api)`,
    `Database: ${input.database}`,
    'Accounts:',
    `  ${'role'.padEnd(width)}  username`,
    ...input.accounts.map((account) => `  ${account.role.padEnd(width)}  ${account.username}`),
    `Password of the seeded accounts: ${password}. It is fixed when the database is first seeded.`,
  ].join('\n');
}

/** Where the academy's data lives, in words: the SQLite file, or the PostgreSQL server and database without the credentials. */
export function describeDatabase(settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return join(resolve(settings.dataDir), DATABASE_FILE);
  const url = new URL(settings.databaseUrl);
  return `PostgreSQL at ${url.host || 'localhost'}${decodeURIComponent(url.pathname) || '/'}`;
}

/** Prints the start banner of a server started with these settings. */
export async function announceServer(server: RunningAcademyServer, settings: ServerSettings): Promise<void> {
  console.log(
    startBanner({
      url: server.url,
      database: describeDatabase(settings),
      accounts: await listAccounts(server.app.academy.db),
      demoPassword: settings.demoPassword,
      demoPasswordIsDefault: settings.demoPasswordIsDefault,
    }),
  );
}
