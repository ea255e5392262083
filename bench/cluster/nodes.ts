// Academy server processes started as `npm run server` starts one, each on a loopback port of its own, all on
// one fresh schema of one PostgreSQL database; and the processor time each of them, and PostgreSQL for them, spends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { DEMO_PASSWORD, freePort } from '../../e2e/harness';
import { openPostgres } from '../../server/db/postgres';
import { freshSchema } from '../../server/testing/testDatabase';

const ROOT = resolve(import.meta.dirname, '../..');
const READY_WITHIN_MS = 120_000;
// Names the database sessions of the nodes, so that PostgreSQL's share can be told from other clients'.
const APPLICATION = 'korvel-bench-node';

export interface AcademyNode {
  name: string;
  url: string;
  pid: number;
}

/** Processor seconds spent over `seconds` of wall time, and the transactions PostgreSQL rolled back meanwhile. */
export interface Busy {
  seconds: number;
  nodes: number[];
  postgres: number;
  /** in the whole database, the nodes' retried serialisable transactions among them */
  rollbacks: number;
}

export interface Nodes {
  nodes: AcademyNode[];
  /** starts counting processor time; `stop` answers the seconds each node, and PostgreSQL for them all, spent */
  cpuMeter(): Promise<{ stop(): Promise<Busy> }>;
  close(): Promise<void>;
}

// utime and stime, the 14th and 15th fields, counted after the command's closing parenthesis.
const TICKS_PER_SECOND = 100;
async function processSeconds(pid: number): Promise<number> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** The address with the schema searched first, and the sessions named. */
function nodeDatabaseUrl(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  address.searchParams.set('application_name', APPLICATION);
  return address.href;
}

async function untilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const exited = new Promise<never>((_, fail) =>
    child.once('exit', (code) => fail(new Error(`a node exited with ${code} before it served: ${output().slice(-600)}`))),
  );
  const deadline = Date.now() + READY_WITHIN_MS;
  const poll = async (): Promise<void> => {
    // Any answer, even a refusal, means the node has seeded or found its academy and listens.
    const serving = await fetch(`${url}/api/courses`).then(
      () => true,
      () => false,
    );
    if (serving) return;
    if (Date.now() > deadline) throw new Error(`a node did not serve within ${READY_WITHIN_MS / 1000} s`);
    await new Promise((done) => setTimeout(done, 100));
    return poll();
  };
  await Promise.race([poll(), exited]);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * `count` nodes on a fresh schema of the database at `databaseUrl`, seeded with the demo academy by the first
 * (the others start once it serves, and find the academy seeded). `publicUrl` is the load balancer's address.
 */
export async function startNodes(count: number, databaseUrl: string, publicUrl: string): Promise<Nodes> {
  const { schema, drop } = await freshSchema(databaseUrl);
  const children: ChildProcess[] = [];
  const folders: string[] = [];
  // Nodes must not outlive a benchmark that stops without closing them.
  const killAll = () => children.forEach((child) => child.kill('SIGKILL'));
  process.once('exit', killAll);
  const close = async () => {
    process.off('exit', killAll);
    await Promise.all(children.map(stop));
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    await drop();
  };
  const startNode = async (index: number): Promise<AcademyNode> => {
    const port = await freePort();
    const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-node-'));
    folders.push(dataDir);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: nodeDatabaseUrl(databaseUrl, schema),
        DEMO_PASSWORD,
        PUBLIC_URL: publicUrl,
        TRUST_PROXY: '127.0.0.1',
        LOG_REQUESTS: 'false',
      },
    });
    children.push(child);
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-4000));
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    const url = `http://127.0.0.1:${port}`;
    await untilServing(url, child, () => output);
    return { name: String.fromCharCode(65 + index), url, pid: child.pid! };
  };
  try {
    const first = await startNode(0);
    const others = await Promise.all(Array.from({ length: count - 1 }, (_, index) => startNode(index + 1)));
    const nodes = [first, ...others];
    const stats = openPostgres({ url: databaseUrl, maxConnections: 1 });
    // Per session, so that a session the pools open or close meanwhile neither counts twice nor subtracts.
    const sample = async () => {
      const sessions = await stats.all(sql<{ pid: number }>`SELECT pid FROM pg_stat_activity WHERE application_name = ${APPLICATION}`);
      const postgres = new Map(await Promise.all(sessions.map(async ({ pid }) => [pid, await processSeconds(pid)] as const)));
      const counts = await stats.get(
        sql<{ rollbacks: number }>`SELECT xact_rollback AS rollbacks FROM pg_stat_database WHERE datname = current_database()`,
      );
      return {
        at: performance.now(),
        nodes: await Promise.all(nodes.map((node) => processSeconds(node.pid))),
        postgres,
        rollbacks: counts?.rollbacks ?? 0,
      };
    };
    return {
      nodes,
      async cpuMeter() {
        const before = await sample();
        return {
          async stop() {
            const after = await sample();
            let postgres = 0;
            for (const [pid, seconds] of after.postgres) postgres += seconds - (before.postgres.get(pid) ?? 0);
            return {
              seconds: (after.at - before.at) / 1000,
              nodes: after.nodes.map((seconds, index) => seconds - before.nodes[index]!),
              postgres,
              rollbacks: after.rollbacks - before.rollbacks,
            };
          },
        };
      },
      async close() {
        await stats.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
