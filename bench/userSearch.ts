// The administrators' user search (the access-code chooser's calls) on an academy of 50,000 accounts against
// the same calls on the demo academy, in the same run: the median over one connection. The accounts are
// written as the seed writes them (`createUser`), so the search index is kept by the same statements.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAcademyServer } from '../server/app';
import { createUser } from '../server/db/repositories/users';
import { DEMO_PASSWORD } from '../e2e/harness';
import { signInToken } from './academyApi';
import { load, quantile, type LoadOptions } from './load';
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
}

async function median(serverUrl: string, token: string, query: string): Promise<number> {
  const result = await load(`${serverUrl}/api/users?${query}`, { ...ONE, headers: { Authorization: `Bearer ${token}` } });
  if (result.failed > 0) throw new Error(`/api/users?${query} failed ${result.failed} times`);
  return quantile(result.latencies, 0.5);
}

export const userSearch: Measurement<BenchSetup> = {
  name: "the administrators' user search at 50,000 accounts against the demo",
  async run(setup) {
    const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-users-'));
    const server = await startAcademyServer({ dataDir, demoPassword: DEMO_PASSWORD, port: 0 });
    try {
      await addAccounts(server);
      const demo = { url: setup.stack.serverUrl, token: await signInToken(setup.stack.serverUrl, 'zainab') };
      const large = { url: server.url, token: await signInToken(server.url, 'zainab') };
      const rows: Row[] = [];
      for (const [name, query] of Object.entries(CALLS)) {
        const figures = { large: await median(large.url, large.token, query), demo: await median(demo.url, demo.token, query) };
        // Each keystroke's answer must come well inside the chooser's 300 ms pause; the demo shows the fixed costs.
        rows.push({
          name: `user search, ${name}: p50, 1 connection`,
          value: ms(figures.large),
          reference: `demo academy ${ms(figures.demo)}`,
          ratio: figures.large / figures.demo,
          budget: `at most ${BUDGET_MS} ms`,
          pass: figures.large <= BUDGET_MS,
        });
      }
      return rows;
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
