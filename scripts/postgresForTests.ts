// The PostgreSQL database that `npm test` runs the server suite against the second time: the one named by
// TEST_DATABASE_URL, or else a fresh `korvel_test` on this machine's Debian cluster, installed and started when
// it can be (as root, with apt-get at hand).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { findOnPath } from '../shell/findOnPath';
import { isRoot } from '../shell/chromium/chromiumFlags';

export const TEST_DATABASE = 'korvel_test';
const TEST_ROLE = 'korvel_test';
// Test files run side by side, each with a few pools of its own: more than PostgreSQL's default 100.
export const TEST_MAX_CONNECTIONS = 300;

export const SKIPPED_MESSAGE =
  'PostgreSQL run skipped: npm test sets up PostgreSQL only as root on Debian (pg_ctlcluster, or apt-get to install it). To run the server tests on PostgreSQL too, ' +
  'set TEST_DATABASE_URL=postgres://user:pass@host/db (the role must be able to CREATE SCHEMA, and the pg_trgm extension must be creatable or present).';

export type TestPostgres = { url: string } | { skipped: string } | { failed: string };

export interface Cluster {
  version: string;
  name: string;
  port: number;
  running: boolean;
  maxConnections: number;
}

/** The clusters `pg_lsclusters --json` lists. */
export function readClusters(json: string): Cluster[] {
  const listed = JSON.parse(json) as {
    version: number | string;
    cluster: string;
    running: number;
    config?: { port?: string; max_connections?: string };
  }[];
  return listed.map((cluster) => ({
    version: String(cluster.version),
    name: cluster.cluster,
    port: Number(cluster.config?.port ?? 5432),
    running: cluster.running === 1,
    maxConnections: Number(cluster.config?.max_connections ?? 100),
  }));
}

/** The cluster to use: Debian's PGCLUSTER ("15/main") when set, else the newest version's first cluster. */
export function chooseCluster(clusters: Cluster[], pgCluster: string | undefined): Cluster | undefined {
  if (pgCluster) return clusters.find((cluster) => `${cluster.version}/${cluster.name}` === pgCluster);
  return [...clusters].sort((a, b) => Number(b.version) - Number(a.version))[0];
}

const onPath = (name: string): boolean => findOnPath([name]) !== null;

function quiet(command: string, args: string[], input?: string): { status: number; output: string } {
  const result = spawnSync(command, args, { input, encoding: 'utf8' });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() };
}

function listClusters(): Cluster[] {
  const listed = quiet('pg_lsclusters', ['--json']);
  return listed.status === 0 ? readClusters(listed.output || '[]') : [];
}

/** Runs a script as the cluster's superuser; given on standard input, so that the password is never in a command line. */
function superuserScript(cluster: Cluster, database: string, script: string): { status: number; output: string } {
  return quiet(
    'runuser',
    ['-u', 'postgres', '--', 'psql', '-X', '-q', '-v', 'ON_ERROR_STOP=1', '-p', String(cluster.port), '-d', database],
    script,
  );
}

function installPostgres(): boolean {
  if (!isRoot() || !onPath('apt-get')) return false;
  console.log('\n> apt-get install postgresql');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const installed = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return installed.status === 0 && onPath('pg_lsclusters');
}

/** A fresh test database on this machine's cluster, made by its superuser. */
function localTestDatabase(): TestPostgres {
  if (!isRoot() || !onPath('runuser')) return { skipped: SKIPPED_MESSAGE };
  if (!onPath('pg_lsclusters') && !installPostgres()) return { skipped: SKIPPED_MESSAGE };
  const cluster = chooseCluster(listClusters(), process.env.PGCLUSTER);
  if (!cluster) return { skipped: SKIPPED_MESSAGE };
  if (!cluster.running) {
    // Started by pg_ctlcluster, which works where policy-rc.d keeps services from starting (containers).
    console.log(`\n> pg_ctlcluster ${cluster.version} ${cluster.name} start`);
    const options = cluster.maxConnections < TEST_MAX_CONNECTIONS ? ['--', '-o', `-c max_connections=${TEST_MAX_CONNECTIONS}`] : [];
    const started = quiet('pg_ctlcluster', [cluster.version, cluster.name, 'start', ...options]);
    if (started.status !== 0) return { failed: `PostgreSQL ${cluster.version}/${cluster.name} did not start: ${started.output}` };
  }
  const password = randomBytes(18).toString('hex');
  console.log(`\n> a fresh database ${TEST_DATABASE} on PostgreSQL ${cluster.version}/${cluster.name}, port ${cluster.port}`);
  const made = superuserScript(
    cluster,
    'postgres',
    `DO $$ BEGIN
       IF EXISTS (SELECT FROM pg_roles WHERE rolname = '${TEST_ROLE}') THEN ALTER ROLE ${TEST_ROLE} LOGIN PASSWORD '${password}';
       ELSE CREATE ROLE ${TEST_ROLE} LOGIN PASSWORD '${password}';
       END IF;
     END $$;
     DROP DATABASE IF EXISTS ${TEST_DATABASE} WITH (FORCE);
     CREATE DATABASE ${TEST_DATABASE} OWNER ${TEST_ROLE} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8';`,
  );
  if (made.status !== 0) return { failed: `The test database could not be made: ${made.output}` };
  // Made once here: test files making it at once would race for it.
  const extension = superuserScript(cluster, TEST_DATABASE, 'CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;');
  if (extension.status !== 0) return { failed: `The pg_trgm extension could not be made: ${extension.output}` };
  return { url: `postgres://${TEST_ROLE}:${password}@127.0.0.1:${cluster.port}/${TEST_DATABASE}` };
}

/** Checks that the given database answers and holds pg_trgm, which test files making it at once would race for. */
async function givenTestDatabase(url: string): Promise<TestPostgres> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public');
    return { url };
  } catch (error) {
    // The driver's messages name the host and the user, never the password.
    return { failed: `TEST_DATABASE_URL cannot be used: ${(error as Error).message}` };
  } finally {
    await client.end().catch(() => undefined);
  }
}

export async function postgresForTests(env: NodeJS.ProcessEnv = process.env): Promise<TestPostgres> {
  const given = env.TEST_DATABASE_URL?.trim();
  return given ? givenTestDatabase(given) : localTestDatabase();
}
