// Load on an HTTP route over keep-alive connections on loopback, bounded in count and time, with each answer's
// time kept. One Node HTTP client thread tops out below what a bare Fastify route serves, so the connections
// are spread over worker threads: the figures then measure the servers, not the client.
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  headers?: Record<string, string>;
  /** connections in all, spread over `threads` */
  concurrency: number;
  threads: number;
  maxRequests: number;
  maxSeconds: number;
  warmupRequests: number;
  /** every `every`th request of each connection is this write instead (a sign-in between the reads) */
  write?: Write;
}

export interface Write {
  every: number;
  method: 'POST' | 'PUT';
  path: string;
  body: unknown;
  headers?: Record<string, string>;
}

export interface LoadResult {
  ok: number;
  failed: number;
  seconds: number;
  /** each answer's time in milliseconds, from its request's start to the end of its body */
  latencies: number[];
}

// Plain JavaScript, run by `loadThreads`.
const LOAD_WORKER = `
const http = require('node:http');
const { url, headers, concurrency, maxRequests, maxSeconds, warmupRequests, write } = workerData;
const target = new URL(url);
if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') throw new Error('loopback only');
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const writeBody = write ? JSON.stringify(write.body) : '';
const once = (writing) => new Promise((done) => {
  const options = writing
    ? { method: write.method, path: write.path, headers: { ...write.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(writeBody) } }
    : { method: 'GET', path: target.pathname + target.search, headers };
  const request = http.request({ agent, host: target.hostname, port: target.port, ...options }, (response) => {
    response.resume();
    response.on('end', () => done(response.statusCode === 200));
  });
  request.on('error', () => done(false));
  request.end(writing ? writeBody : undefined);
});
async function loop(budget, deadline, tally) {
  let sent = 0;
  while (tally.sent < budget && performance.now() < deadline) {
    tally.sent++;
    sent++;
    const started = performance.now();
    const ok = await once(write !== undefined && sent % write.every === 0);
    tally.latencies.push(performance.now() - started);
    if (ok) tally.ok++; else tally.failed++;
  }
}
async function phase(budget, seconds) {
  const tally = { sent: 0, ok: 0, failed: 0, latencies: [] };
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(Array.from({ length: concurrency }, () => loop(budget, deadline, tally)));
  return { ok: tally.ok, failed: tally.failed, seconds: (performance.now() - started) / 1000, latencies: tally.latencies };
}
const warmup = () => phase(warmupRequests, maxSeconds);
const measure = () => phase(maxRequests, maxSeconds);
`;

// The end of every load worker's script, which defines `warmup`, `measure` and its keep-alive `agent`: each
// thread warms up, says it is ready, and starts its measured phase when told, so that the threads' phases overlap.
const PHASES = `
(async () => {
  await warmup();
  parentPort.postMessage('ready');
  await new Promise((go) => parentPort.once('message', go));
  parentPort.postMessage(await measure());
  agent.destroy();
})();
`;

function startThread<R>(script: string, workerData: object) {
  // Plain JavaScript: the worker runs it as is, without the TypeScript loader.
  const source = `const { parentPort, workerData } = require('node:worker_threads');\n${script}\n${PHASES}`;
  const worker = new Worker(source, { eval: true, workerData });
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
    go(): Promise<R> {
      const result = nextMessage<R>();
      worker.postMessage('go');
      return result;
    },
  };
}

/**
 * Runs `script` (plain JavaScript defining `warmup`, `measure` and `agent`) in one worker thread per entry of
 * `workerData`, all measuring at once once every one has warmed up; answers each thread's `measure` result.
 */
export async function loadThreads<R>(script: string, workerData: object[]): Promise<R[]> {
  const running = workerData.map((data) => startThread<R>(script, data));
  await Promise.all(running.map((thread) => thread.ready));
  return Promise.all(running.map((thread) => thread.go()));
}

/** `total` connections shared out over at most `threads` threads, as evenly as they go. */
export function shareOut(total: number, threads: number): number[] {
  const count = Math.min(threads, total);
  return Array.from({ length: count }, (_, index) => Math.floor(total / count) + (index < total % count ? 1 : 0));
}

/** `options.concurrency` connections over `options.threads` threads; the result counts every thread's answers. */
export async function load(url: string, options: LoadOptions): Promise<LoadResult> {
  const shares = shareOut(options.concurrency, options.threads);
  const results = await loadThreads<LoadResult>(
    LOAD_WORKER,
    shares.map((concurrency) => ({
      url,
      headers: options.headers ?? {},
      concurrency,
      maxRequests: Math.ceil(options.maxRequests / shares.length),
      warmupRequests: Math.ceil(options.warmupRequests / shares.length),
      maxSeconds: options.maxSeconds,
      write: options.write,
    })),
  );
  return {
    ok: results.reduce((sum, result) => sum + result.ok, 0),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    // The slowest thread's phase: the whole span during which the answers were counted.
    seconds: Math.max(...results.map((result) => result.seconds)),
    latencies: results.flatMap((result) => result.latencies),
  };
}

/** The `fraction` quantile (0.5 for the median) of `values`, nearest rank. */
export function quantile(values: number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))]!;
}

/** What Chromium asks for: the academy's answers then come compressed, as the page receives them. */
export const BROWSER_ENCODINGS = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
