import type { Role } from './db/repositories/users';

/** What `npm run server` prints at start. The password appears only when it is the built-in default. */
export function startBanner(input: {
  url: string;
  databaseFile: string;
  accounts: { role: Role; username: string }[];
  demoPassword: string;
  demoPasswordIsDefault: boolean;
}): string {
  const width = Math.max(4, ...input.accounts.map((account) => account.role.length));
  const password = input.demoPasswordIsDefault
    ? `${input.demoPassword} (setting DEMO_PASSWORD)`
    : 'the value of the setting DEMO_PASSWORD';
  return [
    `Korvel Academy server listening on ${input.url} (API ${input.url}/api)`,
    `Database: ${input.databaseFile}`,
    'Accounts:',
    `  ${'role'.padEnd(width)}  username`,
    ...input.accounts.map((account) => `  ${account.role.padEnd(width)}  ${account.username}`),
    `Password of the seeded accounts: ${password}. It is fixed when the database is first seeded.`,
  ].join('\n');
}
