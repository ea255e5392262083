// The administrators' user search (the access-code chooser's calls) on an academy of 50,000 accounts against
// the same calls on the demo academy on the same database, in the same run: the median over one connection.
// The accounts are written as the seed writes them (`createUser`), so the search index is kept by the same
// statements. SQLite always; PostgreSQL too when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAcademyServer } from '../server/app';
import { createUser } from '../server/db/repositories/users';
import { freshSchema } from '../server/testing/testDatabase';
import { DEMO_PASSWORD } from '../e2e/harness';
import { signInToken } from './academyApi';
import { load, quantile, type LoadOptions } from './load';
import { benchDatabaseUrl } from './postgres';
import { ms, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

const ACCOUNTS = 50_000;
const BUDGET_MS = 10;
const ONE: LoadOptions = { concurrency: 1, threads: 1, maxRequests: 2_000, maxSeconds: 1.5, warmupRequests: 100 };

const FIRST = ['Adaeze', 'Bola', 'Chinedu', 'Damilola', 'Emeka', 'Funke', 'Gbenga', 'Halima', 'Ikenna', 'Jumoke', 'Kunle', 'Ladi'];
const LAST = ['Okonkwo', 'Adeyemi', 'Balogun', 'Eze', 'Ibrahim', 'Nwachukwu', 'Olawale', 'Suleiman', 'Umeh', 'Yakubu'];

/** The chooser's calls: its first page, typed names, a rare text, one and two letters, and a page far down. */
const CALLS: Record<string, string> = {
  'first page': 'page=1&limit=20',
  'search "adey"': 'search=adey&page=1&limit=20',
  'search "4711"': 'search=4711&page=1&limit=20',
  // Many matches, all late in name order: the walk passes every name before them.
  'search "ladi"': 'search=ladi&page=1&limit=20',
  'search "ch"': 'search=ch&page=1&limit=20',
  'search "k"': 'search=k&page=1&limit=20',
  'page 500, no search': 'page=500&limit=20',
};

async function addAccounts(server: Awaited<ReturnType<typeof startAcademyServer>>): Promise<void> {
  const now = new Date().toISOString();
  await server.app.academy.db.transaction(async (tx) => {
    for (let index = 0; index < ACCOUNTS; index++) {
      const first = FIRST[index % FIRST.length]!;
      const last = LAST[Math.floor(index / FIRST.length) % LAST.length]!;
      const username = `${first}.${last}.${index}`.toLowerCase();
      await createUser(tx, {
        id: `bench-user-${index}`,
        username,
        passwordHash: '',
        fullname: `${first} ${last}`,
        email: `${username}@students.example`,
        role: 'student',
        createdAt: now,
      });
    }
  });
  // What autovacuum does soon after a load this size: the statistics the planner picks its plans by, and the
  // visibility map, without which a count or a scan of an index reads every row too.
  if (server.app.academy.db.dialect === 'postgres') await server.app.academy.db.exec('VACUUM ANALYZE');
}

async function median(serverUrl: string, token: string, query: string): Promise<number> {
  const result = await load(`${serverUrl}/api/users?${query}`, { ...ONE, headers: { Authorization: `Bearer ${token}` } });
  if (result.failed > 0) throw new Error(`/api/users?${query} failed ${result.failed} times`);
  return quantile(result.latencies, 0.5);
}

interface Academy {
  url: string;
  close(): Promise<void>;
}

/** An academy server on a folder of its own, and on a fresh schema of `databaseUrl` when given. */
async function startAcademy(
  databaseUrl: string | undefined,
): Promise<Academy & { server: Awaited<ReturnType<typeof startAcademyServer>> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-users-'));
  const schema = databaseUrl ? await freshSchema(databaseUrl) : undefined;
  const database = databaseUrl && schema ? { databaseUrl, databaseSchema: schema.schema } : {};
  const server = await startAcademyServer({ dataDir, demoPassword: DEMO_PASSWORD, port: 0, ...database });
  return {
    server,
    url: server.url,
    async close() {
      await server.close();
      await schema?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function measure(backend: string, large: string, demo: string): Promise<Row[]> {
  const tokens = { large: await signInToken(large, 'zainab'), demo: await signInToken(demo, 'zainab') };
  const rows: Row[] = [];
  for (const [name, query] of Object.entries(CALLS)) {
    const figures = { large: await median(large, tokens.large, query), demo: await median(demo, tokens.demo, query) };
    // Each keystroke's answer must come well inside the chooser's 300 ms pause; the demo shows the fixed costs.
    rows.push({
      name: `user search on ${backend}, ${name}: p50, 1 connection`,
      value: ms(figures.large),
      reference: `demo academy ${ms(figures.demo)}`,
      ratio: figures.large / figures.demo,
      budget: `at most ${BUDGET_MS} ms`,
      pass: figures.large <= BUDGET_MS,
    });
  }
  return rows;
}

export const userSearch: Measurement<BenchSetup> = {
  name: "the administrators' user search at 50,000 accounts against the demo",
  async run(setup) {
    const rows: Row[] = [];
    const large = await startAcademy(undefined);
    try {
      await addAccounts(large.server);
      rows.push(...(await measure('SQLite', large.url, setup.stack.serverUrl)));
    } finally {
      await large.close();
    }
    const databaseUrl = benchDatabaseUrl();
    if (databaseUrl) {
      const [largePg, demoPg] = [await startAcademy(databaseUrl), await startAcademy(databaseUrl)];
      try {
        await addAccounts(largePg.server);
        rows.push(...(await measure('PostgreSQL', largePg.url, demoPg.url)));
      } finally {
        await largePg.close();
        await demoPg.close();
      }
    }
    return rows;
  },
};
