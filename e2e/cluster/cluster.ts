// Academy server processes as `npm run server` starts them, each in a network namespace of its own joined to
// this machine by a veth pair, behind the system's nginx configured as the README says, all on one fresh
// schema of the test PostgreSQL. The nodes reach PostgreSQL (on this machine's loopback) through a relay on
// their veth's outer address. Everything made here is undone by `close`, or at the process's exit.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { freshSchema, testDatabaseUrl } from '../../server/testing/testDatabase';
import { DEMO_PASSWORD, freePort } from '../harness';
import { findNginx, findSystemCommand, startBalancer, type Balancer } from './balancer';
import { stopProcess, untilServing } from './nodeProcess';

const ROOT = resolve(import.meta.dirname, '../..');
const NODE_PORT = 4000;
const SERVING_WITHIN_MS = 120_000;
const STOPPED_WITHIN_MS = 15_000;
const run = promisify(execFile);

const SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

const IP = findSystemCommand('ip') ?? 'ip';

/** Why this machine cannot run the cluster, or undefined when it can. */
export function clusterUnavailable(): string | undefined {
  if (!testDatabaseUrl()) return 'no PostgreSQL: set TEST_DATABASE_URL (npm test does)';
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  if (!findSystemCommand('ip')) return 'no ip command (apt-get install iproute2)';
  if (!findNginx()) return 'no nginx (apt-get install nginx)';
  return undefined;
}

export interface ClusterNode {
  name: string;
  /** the node's own address, http://10.77.N.2:4000, reachable from this machine */
  url: string;
  /** starts the server process; answers once it serves */
  start(): Promise<void>;
  /** SIGTERM, as a supervisor stops a node; answers once the process has exited */
  stop(): Promise<void>;
}

export interface Cluster {
  /** nginx's address, http://127.0.0.1:PORT */
  balancer: string;
  nodes: ClusterNode[];
  close(): Promise<void>;
}

/** A free block of three /24 networks in 10.77.0.0/16, so that a run never meets another's leftovers. */
async function freeSubnets(count: number): Promise<number[]> {
  const { stdout } = await run(IP, ['-4', '-o', 'addr', 'show']);
  for (let tries = 0; tries < 20; tries += 1) {
    const first = 1 + Math.floor(Math.random() * (250 - count));
    const octets = Array.from({ length: count }, (_, index) => first + index);
    if (octets.every((octet) => !stdout.includes(`10.77.${octet}.`))) return octets;
  }
  throw new Error('no free network in 10.77.0.0/16');
}

/** Passes every connection on to PostgreSQL, as the nodes' only way out of their namespaces. */
async function startRelay(host: string, target: { host: string; port: number }): Promise<{ server: Server; port: number }> {
  const server = createServer((inbound) => {
    const outbound = connect(target.port, target.host);
    inbound.pipe(outbound).pipe(inbound);
    const end = () => {
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('error', end).on('close', end);
    outbound.on('error', end).on('close', end);
  });
  await new Promise<void>((done, fail) => server.once('error', fail).listen(0, host, () => done()));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the relay has no port');
  return { server, port: address.port };
}

/**
 * Makes the namespaces, the relays and nginx for nodes called `names` (none of them started yet), on a fresh
 * schema of the test database. `pageOrigin` is the page's origin, which the nodes admit.
 */
export async function startCluster(names: string[], pageOrigin: string): Promise<Cluster> {
  const databaseUrl = new URL(testDatabaseUrl()!);
  const database = { host: databaseUrl.hostname || '127.0.0.1', port: Number(databaseUrl.port || 5432) };
  const runId = randomBytes(3).toString('hex');
  const namespaces: string[] = [];
  const outerLinks: string[] = [];
  const children: ChildProcess[] = [];
  const relays: Server[] = [];
  const folders: string[] = [];
  let balancer: Balancer | undefined;
  let dropSchema = (): Promise<void> => Promise.resolve();

  // What `close` does not get to (a failing start, a test run stopped or killed) goes as the process ends.
  const atExit = () => {
    balancer?.kill();
    for (const child of children) child.kill('SIGKILL');
    for (const namespace of namespaces) {
      try {
        execFileSync(IP, ['netns', 'delete', namespace], { stdio: 'ignore' });
      } catch {
        // already gone
      }
    }
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    atExit();
    forget();
    process.kill(process.pid, signal);
  };
  const forget = () => {
    process.off('exit', atExit);
    for (const signal of SIGNALS) process.off(signal, onSignal);
  };
  process.once('exit', atExit);
  for (const signal of SIGNALS) process.once(signal, onSignal);
  const close = async () => {
    forget();
    await balancer?.close();
    await Promise.all(children.map((child) => stopProcess(child, STOPPED_WITHIN_MS)));
    await Promise.all(relays.map((relay) => new Promise((done) => relay.close(done))));
    // Deleting a namespace deletes its end of the pair, and with it the other end.
    for (const namespace of namespaces) await run(IP, ['netns', 'delete', namespace]).catch(() => undefined);
    for (const link of outerLinks) await run(IP, ['link', 'delete', link]).catch(() => undefined);
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    await dropSchema();
  };

  try {
    const schema = await freshSchema(databaseUrl.href);
    dropSchema = schema.drop;
    const octets = await freeSubnets(names.length);
    const balancerPort = await freePort();

    const nodes = await Promise.all(
      names.map(async (name, index): Promise<ClusterNode> => {
        const namespace = `korvel-${runId}-${name.toLowerCase()}`;
        const [outer, inner] = [`kv${runId}${index}o`, `kv${runId}${index}i`];
        const [outside, inside] = [`10.77.${octets[index]}.1`, `10.77.${octets[index]}.2`];
        await run(IP, ['netns', 'add', namespace]);
        namespaces.push(namespace);
        await run(IP, ['link', 'add', outer, 'type', 'veth', 'peer', 'name', inner]);
        outerLinks.push(outer);
        await run(IP, ['link', 'set', inner, 'netns', namespace]);
        await run(IP, ['addr', 'add', `${outside}/24`, 'dev', outer]);
        await run(IP, ['link', 'set', outer, 'up']);
        const within = (...command: string[]) => run(IP, ['netns', 'exec', namespace, ...command]);
        await within(IP, 'addr', 'add', `${inside}/24`, 'dev', inner);
        await within(IP, 'link', 'set', inner, 'up');
        await within(IP, 'link', 'set', 'lo', 'up');

        const relay = await startRelay(outside, database);
        relays.push(relay.server);
        const nodeDatabase = new URL(databaseUrl);
        nodeDatabase.hostname = outside;
        nodeDatabase.port = String(relay.port);
        nodeDatabase.searchParams.set('options', `-c search_path=${schema.schema},public`);
        const dataDir = await mkdtemp(join(tmpdir(), `korvel-node-${name.toLowerCase()}-`));
        folders.push(dataDir);
        // The settings of the README's "Running several nodes".
        const env = {
          ...process.env,
          HOST: inside,
          PORT: String(NODE_PORT),
          DATA_DIR: dataDir,
          DATABASE_URL: nodeDatabase.href,
          MEDIA_STORE: 'database',
          PUBLIC_URL: `http://127.0.0.1:${balancerPort}`,
          TRUST_PROXY: outside,
          PAGE_ORIGINS: pageOrigin,
          DEMO_PASSWORD,
        };
        const url = `http://${inside}:${NODE_PORT}`;
        let child: ChildProcess | undefined;
        return {
          name,
          url,
          async start() {
            // `ip netns exec` runs the command in its own place: the child is the server process itself.
            const started = spawn(IP, ['netns', 'exec', namespace, process.execPath, '--import', 'tsx', 'server/main.ts'], {
              cwd: ROOT,
              env,
              stdio: ['ignore', 'pipe', 'pipe'],
            });
            child = started;
            children.push(started);
            let output = '';
            const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-4000));
            started.stdout!.on('data', keep);
            started.stderr!.on('data', keep);
            await untilServing(url, started, () => output, SERVING_WITHIN_MS);
          },
          async stop() {
            if (child) await stopProcess(child, STOPPED_WITHIN_MS);
          },
        };
      }),
    );

    balancer = await startBalancer(
      balancerPort,
      nodes.map((node) => new URL(node.url).host),
      1,
    );
    return { balancer: balancer.url, nodes, close };
  } catch (error) {
    await close();
    throw error;
  }
}
