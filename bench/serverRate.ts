// The academy server's rate for the course catalogue's call (the budgeted figure) and the home
// screen's announcements call, against a bare Fastify JSON route on the same machine in the same run. The load comes over keep-alive connections at a
// fixed total concurrency, bounded in count and time, on loopback only. One Node HTTP client thread
// tops out below what the bare route serves, so the connections are spread over several worker
// threads: the figures then measure the servers, not the client.
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { signInToken } from './academyApi';
import { median, perSecond, type Measurement } from './report';
import type { BenchSetup } from './setup';

export const LOAD = {
  concurrency: 16,
  threads: 4,
  maxRequests: 60_000,
  maxSeconds: 3,
  warmupRequests: 2_000,
} as const;

interface LoadResult {
  ok: number;
  failed: number;
  seconds: number;
}

// Plain JavaScript: the worker runs it as is, without the TypeScript loader. Each thread warms up,
// says it is ready, and starts its measured phase when told, so that the threads' phases overlap.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, concurrency, maxRequests, maxSeconds, warmupRequests } = workerData;
const target = new URL(url);
if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') throw new Error('loopback only');
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const once = () => new Promise((done) => {
  const request = http.get({ agent, host: target.hostname, port: target.port, path: target.pathname + target.search, headers }, (response) => {
    response.resume();
    response.on('end', () => done(response.statusCode === 200));
  });
  request.on('error', () => done(false));
});
async function loop(budget, deadline, tally) {
  while (tally.sent < budget && performance.now() < deadline) {
    tally.sent++;
    if (await once()) tally.ok++; else tally.failed++;
  }
}
async function phase(budget, seconds) {
  const tally = { sent: 0, ok: 0, failed: 0 };
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(Array.from({ length: concurrency }, () => loop(budget, deadline, tally)));
  return { ok: tally.ok, failed: tally.failed, seconds: (performance.now() - started) / 1000 };
}
(async () => {
  await phase(warmupRequests, maxSeconds);
  parentPort.postMessage('ready');
  await new Promise((go) => parentPort.once('message', go));
  parentPort.postMessage(await phase(maxRequests, maxSeconds));
  agent.destroy();
})();
`;

function startLoadThread(url: string, headers: Record<string, string>, concurrency: number) {
  const { threads, maxRequests, warmupRequests, maxSeconds } = LOAD;
  const worker = new Worker(LOAD_WORKER, {
    eval: true,
    workerData: {
      url,
      headers,
      concurrency,
      maxRequests: Math.ceil(maxRequests / threads),
      warmupRequests: Math.ceil(warmupRequests / threads),
      maxSeconds,
    },
  });
  const failure = new Promise<never>((_, fail) => {
    worker.once('error', fail);
    worker.once('exit', (code) => {
      if (code !== 0) fail(new Error(`load worker exited with ${code}`));
    });
  });
  const nextMessage = <T>() => Promise.race([new Promise<T>((done) => worker.once('message', done)), failure]);
  const ready = nextMessage<'ready'>();
  return {
    ready,
    /** starts the measured phase and answers its result */
    go(): Promise<LoadResult> {
      const result = nextMessage<LoadResult>();
      worker.postMessage('go');
      return result;
    },
  };
}

/** The same total concurrency over LOAD.threads threads; the rate counts every thread's answers. */
async function load(url: string, headers: Record<string, string>): Promise<LoadResult> {
  const shares = Array.from(
    { length: LOAD.threads },
    (_, index) => Math.floor(LOAD.concurrency / LOAD.threads) + (index < LOAD.concurrency % LOAD.threads ? 1 : 0),
  );
  const threads = shares.map((share) => startLoadThread(url, headers, share));
  await Promise.all(threads.map((thread) => thread.ready));
  const results = await Promise.all(threads.map((thread) => thread.go()));
  return {
    ok: results.reduce((sum, result) => sum + result.ok, 0),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    // The slowest thread's phase: the whole span during which the answers were counted.
    seconds: Math.max(...results.map((result) => result.seconds)),
  };
}

/** A bare Fastify route answering a fixed body of the same size as the academy's answer. */
async function startBareServer(body: unknown) {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => body);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

const rate = (results: LoadResult[]) => median(results.map((result) => result.ok / result.seconds));

/** Alternating rounds of the bare route and the academy route, so both see the same machine load. */
async function compare(academyUrl: string, token: string, setup: BenchSetup) {
  const headers = { Authorization: `Bearer ${token}` };
  const sample = await fetch(academyUrl, { headers });
  if (!sample.ok) throw new Error(`${academyUrl} answered ${sample.status}`);
  const bare = await startBareServer(await sample.json());
  const academy: LoadResult[] = [];
  const reference: LoadResult[] = [];
  try {
    for (let round = 0; round < Math.min(setup.runs, 3); round++) {
      reference.push(await load(`${bare.url}/bare`, {}));
      academy.push(await load(academyUrl, headers));
    }
  } finally {
    await bare.close();
  }
  const failed = academy.reduce((sum, result) => sum + result.failed, 0);
  return { academy: rate(academy), reference: rate(reference), failed };
}

export const serverRate: Measurement<BenchSetup> = {
  name: 'academy server call rates',
  async run(setup) {
    const token = await signInToken(setup.stack.serverUrl);
    const courses = await compare(`${setup.stack.serverUrl}/api/courses?page=1&limit=12&search=`, token, setup);
    const notices = await compare(`${setup.stack.serverUrl}/api/notifications?page=1&limit=10&unreadOnly=true`, token, setup);
    const coursesRatio = courses.academy / courses.reference;
    const failedText = (failed: number) => (failed > 0 ? ` (${failed} failed)` : '');
    return [
      {
        name: 'GET /api/courses rate',
        value: perSecond(courses.academy) + failedText(courses.failed),
        reference: `bare Fastify ${perSecond(courses.reference)}`,
        ratio: coursesRatio,
        budget: 'at least 0.5×',
        pass: coursesRatio >= 0.5 && courses.failed === 0,
      },
      {
        name: 'GET /api/notifications rate',
        value: perSecond(notices.academy) + failedText(notices.failed),
        reference: `bare Fastify ${perSecond(notices.reference)}`,
        ratio: notices.academy / notices.reference,
      },
    ];
  },
};
