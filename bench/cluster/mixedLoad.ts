// A mix of catalogue reads and message posts from signed-in users over keep-alive connections, spread over
// worker threads so that the generator is not what limits the figures. Reads and posts are counted apart.
import { BROWSER_ENCODINGS, loadThreads, shareOut } from '../load';

export interface Poster {
  token: string;
  /** a community the user belongs to and may post in */
  communityId: string;
}

export interface MixOptions {
  /** the address requests go to, e.g. the load balancer's */
  url: string;
  posters: Poster[];
  /** connections in all, spread over `threads` */
  connections: number;
  threads: number;
  seconds: number;
  warmupSeconds: number;
  /** every `postEvery`th request of a connection is a post; 1 posts only */
  postEvery: number;
  /** starts every post's clientId, so that no two runs' posts are taken for repeats */
  tag: string;
}

export interface Tally {
  ok: number;
  failed: number;
}

export interface MixResult {
  reads: Tally;
  posts: Tally;
  seconds: number;
}

/** The catalogue as users read it: the first pages, and searches typed afresh (a term no earlier request asked). */
export const CATALOGUE_READS = [
  '/api/courses?page=1&limit=12&search=',
  '/api/courses?page=2&limit=12&search=',
  '/api/courses?page=1&limit=12&search=physics',
  '/api/courses?page=1&limit=12&search=data',
];

// Plain JavaScript, run by `loadThreads`.
const MIX_WORKER = `
const http = require('node:http');
const { url, posters, connections, first, seconds, warmupSeconds, postEvery, tag, reads, encodings } = workerData;
const target = new URL(url);
if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') throw new Error('loopback only');
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let fresh = 0;
const once = (options, body, expected) => new Promise((done) => {
  const request = http.request({ agent, host: target.hostname, port: target.port, ...options }, (response) => {
    response.resume();
    response.on('end', () => done(response.statusCode === expected));
  });
  request.on('error', () => done(false));
  request.end(body);
});
function read(poster, n) {
  // Every fifth read is a search no one typed before, which no kept answer holds.
  const path = n % 5 === 4 ? '/api/courses?page=1&limit=12&search=' + tag + 'x' + fresh++ : reads[n % reads.length];
  return once({ method: 'GET', path, headers: { authorization: 'Bearer ' + poster.token, ...encodings } }, undefined, 200);
}
function post(poster, clientId) {
  const body = JSON.stringify({ communityId: poster.communityId, content: 'Load message ' + clientId, clientId });
  const headers = { authorization: 'Bearer ' + poster.token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) };
  return once({ method: 'POST', path: '/api/messages', headers }, body, 201);
}
async function loop(connection, phase, deadline, tally) {
  const poster = posters[connection % posters.length];
  for (let n = 1; performance.now() < deadline; n++) {
    const posting = n % postEvery === 0;
    const ok = posting ? await post(poster, tag + phase + '-' + connection + '-' + n) : await read(poster, n + connection);
    const kind = posting ? tally.posts : tally.reads;
    if (ok) kind.ok++; else kind.failed++;
  }
}
async function phase(name, span) {
  const tally = { reads: { ok: 0, failed: 0 }, posts: { ok: 0, failed: 0 } };
  const started = performance.now();
  const deadline = started + span * 1000;
  await Promise.all(Array.from({ length: connections }, (_, c) => loop(first + c, name, deadline, tally)));
  return { ...tally, seconds: (performance.now() - started) / 1000 };
}
const warmup = () => phase('w', warmupSeconds);
const measure = () => phase('m', seconds);
`;

const sum = (tallies: Tally[]): Tally => ({
  ok: tallies.reduce((total, tally) => total + tally.ok, 0),
  failed: tallies.reduce((total, tally) => total + tally.failed, 0),
});

/** Runs the mix, answers compressed as Chromium asks, with `connections` connections over `threads` threads; the result counts every thread's answers. */
export async function mixedLoad(options: MixOptions): Promise<MixResult> {
  const shares = shareOut(options.connections, options.threads);
  const results = await loadThreads<MixResult>(
    MIX_WORKER,
    shares.map((share, index) => ({
      url: options.url,
      posters: options.posters,
      connections: share,
      // Each connection has its own number across the threads: it picks its poster and names its posts by it.
      first: shares.slice(0, index).reduce((total, count) => total + count, 0),
      seconds: options.seconds,
      warmupSeconds: options.warmupSeconds,
      postEvery: options.postEvery,
      tag: `${options.tag}t${index}`,
      reads: CATALOGUE_READS,
      encodings: BROWSER_ENCODINGS,
    })),
  );
  return {
    reads: sum(results.map((result) => result.reads)),
    posts: sum(results.map((result) => result.posts)),
    seconds: Math.max(...results.map((result) => result.seconds)),
  };
}
