// The first page of a week's GPA leaderboard on 20,000 ranked students (the demo academy with its classmates
// grown to 20,000: 5,000 in amara's school and level) against the same call on the demo academy, in the same
// run: amara's own board (her school and level, as the screen opens) and the whole week unfiltered, the median
// over one connection and the 99th percentile over sixteen.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAcademyServer } from '../server/app';
import { DEMO_SEED_FILE, readSeedFile } from '../server/db/seed/loadSeed';
import { DEMO_PASSWORD } from '../e2e/harness';
import { signInToken } from './academyApi';
import { BROWSER_ENCODINGS, load, quantile, type LoadOptions } from './load';
import { ms, ratioRow, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

const ONE: LoadOptions = { concurrency: 1, threads: 1, maxRequests: 3_000, maxSeconds: 1.5, warmupRequests: 200 };
const SIXTEEN: LoadOptions = { concurrency: 16, threads: 4, maxRequests: 20_000, maxSeconds: 2, warmupRequests: 800 };

/** How many students each demo class grows to: 20,000 in all. */
const CLASS_SIZES: Record<string, number> = { 'ul300-': 4_999, 'ul200-': 7_000, 'ul100-': 4_000, 'oau100-': 4_000 };
export const RANKED_STUDENTS = 20_000;

const CALLS = {
  own: [
    "week 1 in amara's school and level, page 1",
    '/api/gpa/leaderboard?week=1&school=school-unilag&level=level-unilag-300&page=1&limit=25',
  ],
  all: ['week 1 unfiltered, page 1', '/api/gpa/leaderboard?week=1&page=1&limit=25'],
} as const;

/** The demo academy's fixture with its classes grown; amara and the week-1 attempt of each of them make 20,000. */
async function grownFixture(): Promise<object> {
  const demo = (await readSeedFile(DEMO_SEED_FILE)) as { classmates: { usernamePrefix: string; count: number }[] };
  const classmates = demo.classmates.map((group) => ({ ...group, count: CLASS_SIZES[group.usernamePrefix] ?? group.count }));
  return { ...demo, classmates };
}

async function latencies(url: string, token: string, options: LoadOptions): Promise<number[]> {
  const result = await load(url, { ...options, headers: { Authorization: `Bearer ${token}`, ...BROWSER_ENCODINGS } });
  if (result.failed > 0) throw new Error(`${url} failed ${result.failed} times`);
  return result.latencies;
}

async function rankedTotal(serverUrl: string, token: string): Promise<number> {
  const response = await fetch(`${serverUrl}${CALLS.all[1]}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { data: { pagination: { total: number } } }).data.pagination.total;
}

export const gpaLeaderboard: Measurement<BenchSetup> = {
  name: 'the GPA leaderboard on 20,000 students against the demo',
  async run(setup) {
    const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-gpa-'));
    const fixture = join(dataDir, 'gpa-academy.json');
    await writeFile(fixture, JSON.stringify(await grownFixture()));
    // Signed in before the seed holds this process, as the large academy's benchmark does for the same reason.
    const demo = { url: setup.stack.serverUrl, token: await signInToken(setup.stack.serverUrl) };
    const seeding = performance.now();
    const server = await startAcademyServer({ dataDir, seedFile: fixture, demoPassword: DEMO_PASSWORD, port: 0 });
    const seededMs = performance.now() - seeding;
    try {
      const large = { url: server.url, token: await signInToken(server.url) };
      const total = await rankedTotal(large.url, large.token);
      if (total < RANKED_STUDENTS) throw new Error(`the grown academy ranks ${total} students in week 1, not ${RANKED_STUDENTS}`);
      const rows: Row[] = [
        {
          name: `${total.toLocaleString('en-US')} ranked students seeded, their weeks worked out`,
          value: `${(seededMs / 1000).toFixed(1)} s`,
        },
      ];
      for (const [name, path] of Object.values(CALLS)) {
        const one = {
          demo: quantile(await latencies(demo.url + path, demo.token, ONE), 0.5),
          large: quantile(await latencies(large.url + path, large.token, ONE), 0.5),
        };
        const many = {
          demo: quantile(await latencies(demo.url + path, demo.token, SIXTEEN), 0.99),
          large: quantile(await latencies(large.url + path, large.token, SIXTEEN), 0.99),
        };
        rows.push(
          ratioRow({
            name: `GPA leaderboard, ${name}: p50, 1 connection`,
            value: one.large,
            reference: one.demo,
            against: 'demo academy',
            format: ms,
            budget: 3,
          }),
          // Under load the count of every ranked student queues the others, as the large academy's calls do.
          {
            name: `GPA leaderboard, ${name}: p99, 16 connections`,
            value: ms(many.large),
            reference: `demo academy ${ms(many.demo)}`,
            ratio: many.large / many.demo,
            budget: 'at most 50 ms',
            pass: many.large <= 50,
          },
        );
      }
      return rows;
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
