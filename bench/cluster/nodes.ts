// Academy server processes started as `npm run server` starts one, each on a loopback port of its own, all on
// one fresh schema of one PostgreSQL database; and the processor time each of them, and PostgreSQL for them, spends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { stopProcess, untilServing } from '../../e2e/cluster/nodeProcess';
import { DEMO_PASSWORD, freePort } from '../../e2e/harness';
import type { Database } from '../../server/db/database';
import { openPostgres } from '../../server/db/postgres';
import { freshSchema } from '../../server/testing/testDatabase';

const ROOT = resolve(import.meta.dirname, '../..');
const READY_WITHIN_MS = 120_000;
const STOPPED_WITHIN_MS = 10_000;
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
  /** each node's main thread */
  nodes: number[];
  postgres: number;
  /** in the whole database, the nodes' retried serialisable transactions among them */
  rollbacks: number;
  /** how many of the nodes' PostgreSQL sessions were, on average, doing what */
  sessions: SessionStates;
}

export interface SessionStates {
  /** running a statement */
  working: number;
  /** waiting for an advisory lock: work that takes its turn */
  turns: number;
  /** waiting for a lock on a row or a table */
  locked: number;
  /** in a transaction, waiting for their node's next statement */
  inTransaction: number;
}

export interface Nodes {
  nodes: AcademyNode[];
  /** starts counting processor time; `stop` answers the seconds each node's main thread, and PostgreSQL for them all, spent */
  cpuMeter(): Promise<{ stop(): Promise<Busy> }>;
  close(): Promise<void>;
}

// utime and stime, the 14th and 15th fields, counted after the command's closing parenthesis.
const TICKS_PER_SECOND = 100;
async function processorSeconds(statFile: string): Promise<number> {
  try {
    const stat = await readFile(statFile, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** The nodes' sessions, looked at every 50 ms while `going` holds: what they were doing, on average. */
async function watchSessions(stats: Database, going: () => boolean): Promise<SessionStates> {
  const total: SessionStates = { working: 0, turns: 0, locked: 0, inTransaction: 0 };
  let looks = 0;
  while (going()) {
    const rows = await stats.all(
      sql<{ state: string | null; waitType: string | null; wait: string | null; sessions: number }>`
        SELECT state, wait_event_type AS "waitType", wait_event AS wait, count(*) AS sessions
        FROM pg_stat_activity WHERE application_name = ${APPLICATION} GROUP BY state, wait_event_type, wait_event`,
    );
    looks++;
    for (const row of rows) {
      if (row.waitType === 'Lock') total[row.wait === 'advisory' ? 'turns' : 'locked'] += row.sessions;
      else if (row.state === 'active') total.working += row.sessions;
      else if (row.state?.startsWith('idle in transaction')) total.inTransaction += row.sessions;
    }
    await sleep(50);
  }
  const average = (count: number) => (looks === 0 ? 0 : count / looks);
  return {
    working: average(total.working),
    turns: average(total.turns),
    locked: average(total.locked),
    inTransaction: average(total.inTransaction),
  };
}

/** The address with the schema searched first, and the sessions named. */
function nodeDatabaseUrl(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  address.searchParams.set('application_name', APPLICATION);
  return address.href;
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
    await Promise.all(children.map((child) => stopProcess(child, STOPPED_WITHIN_MS)));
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
    await untilServing(url, child, () => output, READY_WITHIN_MS);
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
      const postgres = new Map(
        await Promise.all(sessions.map(async ({ pid }) => [pid, await processorSeconds(`/proc/${pid}/stat`)] as const)),
      );
      const counts = await stats.get(
        sql<{ rollbacks: number }>`SELECT xact_rollback AS rollbacks FROM pg_stat_database WHERE datname = current_database()`,
      );
      return {
        at: performance.now(),
        // A node's main thread, which runs its event loop: a node is full when it is busy all the time.
        nodes: await Promise.all(nodes.map((node) => processorSeconds(`/proc/${node.pid}/task/${node.pid}/stat`))),
        postgres,
        rollbacks: counts?.rollbacks ?? 0,
      };
    };
    return {
      nodes,
      async cpuMeter() {
        const before = await sample();
        let sampling = true;
        const watched = watchSessions(stats, () => sampling);
        return {
          async stop() {
            sampling = false;
            const sessions = await watched;
            const after = await sample();
            let postgres = 0;
            for (const [pid, seconds] of after.postgres) postgres += seconds - (before.postgres.get(pid) ?? 0);
            return {
              seconds: (after.at - before.at) / 1000,
              nodes: after.nodes.map((seconds, index) => seconds - before.nodes[index]!),
              postgres,
              sessions,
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
