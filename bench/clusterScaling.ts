// Three academy nodes against one, behind the same nginx, on one PostgreSQL: the throughput of a mix of
// catalogue reads and message posts from signed-in users, the posts alone at rising concurrency with the
// processor time the nodes and PostgreSQL spend on them (where posts stop scaling), and a message's delivery
// from a post on one node to a Socket.IO client on another against a client on the same node.
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { io as connect, type Socket } from 'socket.io-client';
import { findNginx, startBalancer, type Balancer } from '../e2e/cluster/balancer';
import { freePort } from '../e2e/harness';
import { signInToken } from './academyApi';
import { mixedLoad, type MixResult, type Poster } from './cluster/mixedLoad';
import { startNodes, type AcademyNode, type Busy, type Nodes } from './cluster/nodes';
import { quantile } from './load';
import { benchPostgres } from './postgres';
import { median, ms, perSecond, ratioRow, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

const NAME = 'three nodes against one behind nginx';
const hosts = (nodes: AcademyNode[]): string[] => nodes.map((node) => new URL(node.url).host);
const MIX = { connections: 48, threads: 6, seconds: 3, warmupSeconds: 1, postEvery: 10 };
const POST_STEPS = [6, 24, 96];
const ONE_COMMUNITY_CONNECTIONS = 24;
const DELIVERY_SAMPLES = 300;
const DELIVERY_TIMEOUT_MS = 2_000;
const DELIVERY_P99 = "a message's delivery, post on node A to a client on node C: 99th percentile";

// The demo academy's users who may post, each in communities of theirs that take messages: posts spread
// over the academy's communities, as many classes chat at once.
const SPREAD = [
  { username: 'amara', communityId: 'community-unilag' },
  { username: 'dayo', communityId: 'community-oau' },
  { username: 'tunde', communityId: 'community-unilag-100' },
  { username: 'tunde', communityId: 'community-unilag-200' },
  { username: 'tunde', communityId: 'community-unilag-400' },
  { username: 'zainab', communityId: 'community-unilag-500' },
  { username: 'zainab', communityId: 'community-oau-200' },
  { username: 'kemi', communityId: 'community-unilag' },
];
// Everyone posting into one community at once.
const ONE_COMMUNITY = ['amara', 'kemi', 'femi', 'ifeoma', 'yusuf'].map((username) => ({ username, communityId: 'community-unilag' }));

/** The database the cluster runs on, or why it cannot be measured on this machine. */
async function clusterDatabase(): Promise<{ url: string } | { skipped: string }> {
  const postgres = await benchPostgres();
  if ('skipped' in postgres) return postgres;
  return findNginx() ? postgres : { skipped: 'no nginx (Debian: apt-get install nginx)' };
}

interface Measured {
  result: MixResult;
  busy: Busy;
  /** the cores the load's own threads used: well below one per thread, or the load would measure itself */
  generator: number;
}

async function measure(nodes: Nodes, run: () => Promise<MixResult>): Promise<Measured> {
  const meter = await nodes.cpuMeter();
  const [started, spent] = [performance.now(), process.cpuUsage()];
  const result = await run();
  const { user, system } = process.cpuUsage(spent);
  return { result, busy: await meter.stop(), generator: (user + system) / 1000 / (performance.now() - started) };
}

const rates = (busy: Busy) => ({
  nodes: busy.nodes.map((spent) => spent / busy.seconds),
  postgres: busy.postgres / busy.seconds,
  rollbacks: busy.rollbacks / busy.seconds,
});

/** What the run kept busy: each node's main thread and PostgreSQL's processors, and what the sessions did if asked. */
function busyText(busy: Busy, sessions = false): string {
  const { nodes, postgres, rollbacks } = rates(busy);
  const { working, turns, locked, inTransaction } = busy.sessions;
  const processors = `nodes' event loops ${nodes.map((share) => `${Math.round(share * 100)}%`).join(' ')} busy, PostgreSQL ${postgres.toFixed(1)} cores`;
  const rolledBack = rollbacks >= 1 ? `, ${Math.round(rollbacks)} rollbacks/s` : '';
  if (!sessions) return processors + rolledBack;
  const doing = [`${working.toFixed(1)} working`, `${turns.toFixed(1)} awaiting a turn`, `${locked.toFixed(1)} row-locked`];
  return `${processors}; sessions ${doing.join(', ')}, ${inTransaction.toFixed(1)} idle in a transaction${rolledBack}`;
}

/** The median of the runs' figures, their failures summed, and what the median run kept busy. */
function summarise(runs: Measured[], kind: 'reads' | 'posts') {
  const rate = (run: Measured) => run.result[kind].ok / run.result.seconds;
  const middle = [...runs].sort((a, b) => rate(a) - rate(b))[Math.floor(runs.length / 2)]!;
  return {
    rate: median(runs.map(rate)),
    failed: runs.reduce((sum, run) => sum + run.result[kind].failed, 0),
    busy: middle.busy,
    generator: middle.generator,
  };
}

type Summary = ReturnType<typeof summarise>;

const failedText = (failed: number) => (failed > 0 ? `, ${failed} failed` : '');

interface Posters {
  spread: Poster[];
  oneCommunity: Poster[];
}

async function throughput(setup: BenchSetup, nodes: Nodes, one: Balancer, three: Balancer, posters: Posters): Promise<Row[]> {
  let run = 0;
  const mix = (balancer: Balancer, postEvery: number, connections: number, who = posters.spread) =>
    measure(nodes, () => mixedLoad({ ...MIX, url: balancer.url, posters: who, postEvery, connections, tag: `r${run++}` }));
  const rounds = Math.min(setup.runs, 3);
  const taken = { one: [] as Measured[], three: [] as Measured[] };
  for (let round = 0; round < rounds; round++) {
    taken.one.push(await mix(one, MIX.postEvery, MIX.connections));
    taken.three.push(await mix(three, MIX.postEvery, MIX.connections));
  }
  const reads = { one: summarise(taken.one, 'reads'), three: summarise(taken.three, 'reads') };
  const posts = { one: summarise(taken.one, 'posts'), three: summarise(taken.three, 'posts') };
  const rows: Row[] = [
    {
      name: `catalogue reads, 3 nodes (${MIX.connections} connections, 1 post in ${MIX.postEvery} over ${SPREAD.length} communities)`,
      value: `${perSecond(reads.three.rate)} (${busyText(reads.three.busy)}, load ${reads.three.generator.toFixed(1)} cores${failedText(reads.three.failed)})`,
      reference: `1 node behind the same nginx ${perSecond(reads.one.rate)} (${busyText(reads.one.busy)}${failedText(reads.one.failed)})`,
      ratio: reads.three.rate / reads.one.rate,
      budget: 'at least 2×',
      pass: reads.three.rate / reads.one.rate >= 2 && reads.three.failed + reads.one.failed === 0,
    },
    postRow('message posts in the same mix, 3 nodes', posts.one, posts.three, false),
  ];
  // Posts alone at rising concurrency: where more connections stop adding posts, and what is busy then.
  const steps: Step[] = [];
  for (const connections of POST_STEPS) {
    const runs = { one: [] as Measured[], three: [] as Measured[] };
    for (let round = 0; round < rounds; round++) {
      runs.one.push(await mix(one, 1, connections));
      runs.three.push(await mix(three, 1, connections));
    }
    const step = { connections, one: summarise(runs.one, 'posts'), three: summarise(runs.three, 'posts') };
    steps.push(step);
    rows.push(postRow(`message posts alone, ${connections} connections, 3 nodes`, step.one, step.three));
  }
  rows.push({ name: 'message posts stop scaling', value: whereScalingStops(steps) });
  const crowded = {
    one: summarise([await mix(one, 1, ONE_COMMUNITY_CONNECTIONS, posters.oneCommunity)], 'posts'),
    three: summarise([await mix(three, 1, ONE_COMMUNITY_CONNECTIONS, posters.oneCommunity)], 'posts'),
  };
  rows.push(
    postRow(`message posts alone, ${ONE_COMMUNITY_CONNECTIONS} connections into one community, 3 nodes`, crowded.one, crowded.three),
  );
  // Posts waiting for their turn hold their node's database connections, which the reads then wait for.
  const crowdedMix = {
    one: summarise([await mix(one, MIX.postEvery, MIX.connections, posters.oneCommunity)], 'reads'),
    three: summarise([await mix(three, MIX.postEvery, MIX.connections, posters.oneCommunity)], 'reads'),
  };
  rows.push({
    name: 'catalogue reads, 3 nodes, the same mix with every post into one community',
    value: `${perSecond(crowdedMix.three.rate)} (${busyText(crowdedMix.three.busy, true)}${failedText(crowdedMix.three.failed)})`,
    reference: `1 node ${perSecond(crowdedMix.one.rate)} (${busyText(crowdedMix.one.busy, true)}${failedText(crowdedMix.one.failed)})`,
    ratio: crowdedMix.three.rate / crowdedMix.one.rate,
  });
  return rows;
}

const postRow = (name: string, one: Summary, three: Summary, sessions = true): Row => ({
  name,
  value: `${perSecond(three.rate)} (${busyText(three.busy, sessions)}${failedText(three.failed)})`,
  reference: `1 node ${perSecond(one.rate)} (${busyText(one.busy, sessions)}${failedText(one.failed)})`,
  ratio: three.rate / one.rate,
});

interface Step {
  connections: number;
  three: Summary;
}

/** What holds the posts back, from what the run kept busy. */
function limitOf(step: Summary): string {
  const { nodes, postgres } = rates(step.busy);
  const { working, turns, locked } = step.busy.sessions;
  if (Math.max(...nodes) >= 0.9) return "the nodes' main threads are full";
  if (postgres >= 0.75 * availableParallelism()) return "PostgreSQL's processors are full";
  if (turns > working && turns >= locked) {
    return 'no processor is full: posts into one conversation take turns (a lock per conversation), and wait for them';
  }
  if (locked > working) return 'no processor is full: posts wait for each other’s locks on the rows they share';
  return 'no processor is full: each post waits on its statements’ round trips to PostgreSQL';
}

/** The first step after which more connections add less than a tenth to the posts of three nodes. */
function whereScalingStops(steps: Step[]): string {
  const index = steps.findIndex((step, at) => steps.slice(at + 1).every((later) => later.three.rate < step.three.rate * 1.1));
  const last = steps[steps.length - 1]!;
  if (index === steps.length - 1) return `3 nodes, still rising at ${last.connections} connections: ${perSecond(last.three.rate)}`;
  const from = steps[index]!;
  return `3 nodes, from ${from.connections} connections on (${perSecond(from.three.rate)}, ${perSecond(last.three.rate)} at ${last.connections}): ${limitOf(last.three)}`;
}

/** Waits for the copies of one message on the sockets, each arrival's time from `sentAt`. */
class Arrivals {
  private readonly waiting = new Map<string, { sentAt: number; times: Map<Socket, number>; done: () => void }>();

  listen(socket: Socket): void {
    socket.on('new-message', (message: { clientId?: string }) => {
      const entry = this.waiting.get(message.clientId ?? '');
      if (!entry || entry.times.has(socket)) return;
      entry.times.set(socket, performance.now() - entry.sentAt);
      if (entry.times.size === 2) entry.done();
    });
  }

  /** The message's arrival times on each socket that received it within the timeout. */
  async expect(clientId: string, send: () => Promise<void>): Promise<Map<Socket, number>> {
    const times = new Map<Socket, number>();
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<void>((done) => {
      this.waiting.set(clientId, { sentAt: performance.now(), times, done });
      timer = setTimeout(done, DELIVERY_TIMEOUT_MS);
    });
    await send();
    await arrived;
    clearTimeout(timer);
    this.waiting.delete(clientId);
    return times;
  }
}

function openSocket(node: AcademyNode, token: string, arrivals: Arrivals): Promise<Socket> {
  const socket = connect(node.url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
  arrivals.listen(socket);
  return new Promise((resolve, reject) => socket.once('connect', () => resolve(socket)).once('connect_error', reject));
}

async function delivery(setup: BenchSetup, nodes: Nodes): Promise<Row[]> {
  const [nodeA, , nodeC] = nodes.nodes as [AcademyNode, AcademyNode, AcademyNode];
  const sender = await signInToken(nodeA.url, 'amara');
  const reader = await signInToken(nodeA.url, 'kemi');
  const arrivals = new Arrivals();
  const same = await openSocket(nodeA, reader, arrivals);
  const across = await openSocket(nodeC, reader, arrivals);
  let sent = 0;
  const post = (clientId: string) => async () => {
    const response = await fetch(`${nodeA.url}/api/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${sender}` },
      body: JSON.stringify({ communityId: 'community-unilag', content: `Delivery ${clientId}`, clientId }),
    });
    if (response.status !== 201) throw new Error(`POST /api/messages answered ${response.status}`);
    await response.arrayBuffer();
  };
  const sample = () => {
    const clientId = `delivery-${sent++}`;
    return arrivals.expect(clientId, post(clientId));
  };
  try {
    // Until both sockets have joined the community's room: the first message that reaches both.
    const joinedBy = Date.now() + 10_000;
    while ((await sample()).size < 2) {
      if (Date.now() > joinedBy)
        return [{ name: DELIVERY_P99, value: 'no message reached the client on node C', budget: 'at most 2×', pass: false }];
    }
    const latencies = { same: [] as number[], across: [] as number[] };
    let lost = 0;
    const samples = DELIVERY_SAMPLES * Math.min(setup.runs, 3);
    for (let n = 0; n < samples; n++) {
      const times = await sample();
      const [toSame, toAcross] = [times.get(same), times.get(across)];
      if (toSame === undefined || toAcross === undefined) lost++;
      if (toSame !== undefined) latencies.same.push(toSame);
      if (toAcross !== undefined) latencies.across.push(toAcross);
    }
    const lostText = lost > 0 ? ` (${lost} of ${samples} not delivered to both)` : '';
    const p99 = ratioRow({
      name: DELIVERY_P99 + lostText,
      value: quantile(latencies.across, 0.99),
      reference: quantile(latencies.same, 0.99),
      against: 'a client on node A',
      format: ms,
      budget: 2,
    });
    return [
      {
        name: `the same, median (${samples} messages)`,
        value: ms(quantile(latencies.across, 0.5)),
        reference: `a client on node A ${ms(quantile(latencies.same, 0.5))}`,
        ratio: quantile(latencies.across, 0.5) / quantile(latencies.same, 0.5),
      },
      { ...p99, pass: p99.pass === true && lost === 0 },
    ];
  } finally {
    same.close();
    across.close();
  }
}

export const clusterScaling: Measurement<BenchSetup> = {
  name: NAME,
  async run(setup) {
    const database = await clusterDatabase();
    if ('skipped' in database) return [{ name: NAME, value: `skipped: ${database.skipped}` }];
    const ports = { one: await freePort(), three: await freePort() };
    const nodes = await startNodes(3, database.url, `http://127.0.0.1:${ports.three}`);
    const balancers: Balancer[] = [];
    try {
      // The same nginx configuration in front of both; only the list of nodes differs.
      balancers.push(await startBalancer(ports.one, hosts(nodes.nodes.slice(0, 1))));
      balancers.push(await startBalancer(ports.three, hosts(nodes.nodes)));
      // One session per user, shared by the user's connections.
      const usernames = [...new Set([...SPREAD, ...ONE_COMMUNITY].map((poster) => poster.username))];
      const tokens = new Map(
        await Promise.all(usernames.map(async (username) => [username, await signInToken(nodes.nodes[0]!.url, username)] as const)),
      );
      const signedIn = (list: typeof SPREAD) => list.map(({ username, communityId }) => ({ token: tokens.get(username)!, communityId }));
      const posters = { spread: signedIn(SPREAD), oneCommunity: signedIn(ONE_COMMUNITY) };
      return [...(await throughput(setup, nodes, balancers[0]!, balancers[1]!, posters)), ...(await delivery(setup, nodes))];
    } finally {
      await Promise.all(balancers.map((balancer) => balancer.close()));
      await nodes.close();
    }
  },
};
