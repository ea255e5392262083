// The academy server's rate for the course catalogue's call (the budgeted figure) and the home screen's
// announcements call, against a bare Fastify route on the same machine in the same run. The catalogue is
// measured with its kept answers off (every request reads the database, as after any write that changes
// it), alone and with sign-ins between the reads, and as served (answers kept) with sign-ins and with a
// tutor's name change between the reads; on SQLite, and on PostgreSQL when BENCH_DATABASE_URL (or
// TEST_DATABASE_URL) names one that answers. Both servers get the encodings Chromium asks for and compress alike.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { ANSWER_COMPRESSION, startAcademyServer } from '../server/app';
import { freshSchema } from '../server/testing/testDatabase';
import { DEMO_PASSWORD } from '../e2e/harness';
import { signInToken } from './academyApi';
import { benchPostgres } from './postgres';
import { BROWSER_ENCODINGS, load, type LoadOptions, type LoadResult, type Write } from './load';
import { median, perSecond, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

export const LOAD: LoadOptions = {
  concurrency: 16,
  threads: 4,
  maxRequests: 60_000,
  maxSeconds: 3,
  warmupRequests: 2_000,
};

/** A bare Fastify route that serialises the academy's answer body afresh for every request, compressed alike. */
async function startBareServer(body: unknown) {
  const app = Fastify({ logger: false });
  await app.register(compress, ANSWER_COMPRESSION);
  app.get('/bare', async () => body);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

/** A demo academy of the benchmark's own, on a fresh database: SQLite, or a schema of its own on `databaseUrl`. */
async function startDemoAcademy(keepCatalogueAnswers: boolean, databaseUrl?: string) {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-rate-'));
  const schema = databaseUrl === undefined ? undefined : await freshSchema(databaseUrl);
  const close = async () => {
    await schema?.drop();
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    const server = await startAcademyServer({
      dataDir,
      databaseUrl,
      databaseSchema: schema?.schema,
      demoPassword: DEMO_PASSWORD,
      port: 0,
      keepCatalogueAnswers,
    });
    return {
      url: server.url,
      async close() {
        await server.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The PostgreSQL to measure on, or why there is none. */
interface Variant {
  url: string;
  token: string;
  write?: Write;
}

const rate = (results: LoadResult[]) => median(results.map((result) => result.ok / result.seconds));

/** Alternating rounds of the bare route and each variant, so that all see the same machine load. */
async function compare(setup: BenchSetup, variants: Record<string, Variant>) {
  const [first] = Object.values(variants);
  const sample = await fetch(first!.url, { headers: { Authorization: `Bearer ${first!.token}` } });
  if (!sample.ok) throw new Error(`${first!.url} answered ${sample.status}`);
  const bare = await startBareServer(await sample.json());
  const reference: LoadResult[] = [];
  const measured = new Map(Object.keys(variants).map((name) => [name, [] as LoadResult[]]));
  try {
    for (let round = 0; round < Math.min(setup.runs, 3); round++) {
      reference.push(await load(`${bare.url}/bare`, { ...LOAD, headers: BROWSER_ENCODINGS }));
      for (const [name, { url, token, write }] of Object.entries(variants)) {
        measured.get(name)!.push(await load(url, { ...LOAD, headers: { Authorization: `Bearer ${token}`, ...BROWSER_ENCODINGS }, write }));
      }
    }
  } finally {
    await bare.close();
  }
  const results = new Map(
    [...measured].map(([name, runs]) => [name, { rate: rate(runs), failed: runs.reduce((sum, run) => sum + run.failed, 0) }]),
  );
  return { reference: rate(reference), results };
}

const failedText = (failed: number) => (failed > 0 ? ` (${failed} failed)` : '');
const COURSES = '/api/courses?page=1&limit=12&search=';

const signIn = (): Write => ({
  every: 100,
  method: 'POST',
  path: '/api/auth/login',
  body: { username: 'amara', password: DEMO_PASSWORD, deviceId: 'korvel-bench', deviceType: 'linux' },
});

const row = (name: string, result: { rate: number; failed: number }, against: number, budgeted: boolean): Row => {
  const ratio = result.rate / against;
  return {
    name,
    value: perSecond(result.rate) + failedText(result.failed),
    reference: `bare Fastify route, same body serialised per request ${perSecond(against)}`,
    ratio,
    ...(budgeted ? { budget: 'at least 0.5×', pass: ratio >= 0.5 && result.failed === 0 } : {}),
  };
};

/**
 * The catalogue's call on one backend, its answers not kept and kept, with writes between the reads; the
 * budget is the embedded database's.
 */
async function catalogueRows(setup: BenchSetup, backend: 'SQLite' | 'PostgreSQL', databaseUrl?: string): Promise<Row[]> {
  const budgeted = backend === 'SQLite';
  const fresh = await startDemoAcademy(false, databaseUrl);
  try {
    const served = await startDemoAcademy(true, databaseUrl);
    try {
      const rename: Write = {
        every: 100,
        method: 'PUT',
        path: '/api/users/profile',
        body: { fullname: 'Kemi Adebayo' },
        headers: { Authorization: `Bearer ${await signInToken(served.url, 'kemi')}` },
      };
      const freshToken = await signInToken(fresh.url);
      const servedToken = await signInToken(served.url);
      const courses = await compare(setup, {
        fresh: { url: fresh.url + COURSES, token: freshToken },
        freshSignIns: { url: fresh.url + COURSES, token: freshToken, write: signIn() },
        keptSignIns: { url: served.url + COURSES, token: servedToken, write: signIn() },
        keptRenames: { url: served.url + COURSES, token: servedToken, write: rename },
      });
      const of = (name: string) => courses.results.get(name)!;
      return [
        row(`GET /api/courses on ${backend}, answers not kept (16 connections)`, of('fresh'), courses.reference, budgeted),
        row(`GET /api/courses on ${backend}, answers not kept, a sign-in every 100`, of('freshSignIns'), courses.reference, budgeted),
        row(`GET /api/courses on ${backend}, answers kept, a sign-in every 100`, of('keptSignIns'), courses.reference, false),
        row(`GET /api/courses on ${backend}, answers kept, a tutor's rename every 100`, of('keptRenames'), courses.reference, false),
      ];
    } finally {
      await served.close();
    }
  } finally {
    await fresh.close();
  }
}

export const serverRate: Measurement<BenchSetup> = {
  name: 'academy server call rates',
  async run(setup) {
    const sqlite = await catalogueRows(setup, 'SQLite');
    const postgres = await benchPostgres();
    const onPostgres =
      'url' in postgres
        ? await catalogueRows(setup, 'PostgreSQL', postgres.url)
        : [{ name: 'GET /api/courses on PostgreSQL', value: `skipped: ${postgres.skipped}` }];
    const notices = await compare(setup, {
      served: {
        url: `${setup.stack.serverUrl}/api/notifications?page=1&limit=10&unreadOnly=true`,
        token: await signInToken(setup.stack.serverUrl),
      },
    });
    return [
      ...sqlite,
      ...onPostgres,
      row('GET /api/notifications (16 connections)', notices.results.get('served')!, notices.reference, false),
    ];
  },
};
