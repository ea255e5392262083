// `npm test`: typecheck, lint, the format check, unit and screen tests, the server tests again on PostgreSQL, the
// build, then the end-to-end tests in the system's Chromium. Installs Debian's Chromium (and Xvfb for the window
// test) and PostgreSQL when it can.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../shell/chromium/findChromium';
import { findOnPath } from '../shell/findOnPath';
import { isRoot } from '../shell/chromium/chromiumFlags';
import { postgresForTests } from './postgresForTests';

const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number => {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
};

const onPath = (name: string): boolean => findOnPath([name]) !== null;

function ensureSystemPackages(): void {
  const missing: string[] = [];
  if (!findChromium()) missing.push('chromium');
  if (!onPath('Xvfb')) missing.push('xvfb');
  if (missing.length === 0) return;
  if (isRoot() && onPath('apt-get')) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing, 'fonts-dejavu-core'], {
      ...process.env,
      DEBIAN_FRONTEND: 'noninteractive',
    });
  }
  if (!findChromium()) {
    console.error(
      '\nNo Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable, then run the tests again.',
    );
    process.exit(1);
  }
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

const reportDir = mkdtempSync(join(tmpdir(), 'korvel-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

function vitest(name: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const file = join(reportDir, `${name}.json`);
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env);
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests;
  } else if (status !== 0) {
    totals.failed += 1;
  }
  return status;
}

ensureSystemPackages();
const postgres = await postgresForTests();

// The first run is on SQLite whatever the environment says; the second on PostgreSQL, which the test of
// several nodes among the end-to-end tests runs against too.
const { TEST_DATABASE_URL: _given, ...onSqlite } = process.env;
const withPostgres = 'url' in postgres ? { ...onSqlite, TEST_DATABASE_URL: postgres.url } : onSqlite;

function onPostgres(): number {
  // Said once, in the summary.
  if ('skipped' in postgres) return 0;
  if ('failed' in postgres) {
    console.error(`\n${postgres.failed}`);
    totals.failed += 1;
    return 1;
  }
  // Each academy seeds over the network there: a test's set-up takes several times as long as on SQLite.
  return vitest('postgres', ['--project', 'node', '--testTimeout=20000', '--hookTimeout=30000', 'server/'], withPostgres);
}

const steps: Array<[string, () => number]> = [
  ['typecheck', () => run('npm', ['run', '--silent', 'typecheck'])],
  ['lint', () => run('npm', ['run', '--silent', 'lint'])],
  ['format check', () => run('npx', ['prettier', '--check', '--log-level', 'warn', '.'])],
  ['unit and screen tests', () => vitest('unit', [], onSqlite)],
  ['server tests on PostgreSQL', onPostgres],
  ['build', () => run('npm', ['run', '--silent', 'build'])],
  ['end-to-end tests', () => vitest('e2e', ['--config', 'e2e/vitest.config.ts'], withPostgres)],
];

const failedSteps: string[] = [];
for (const [name, step] of steps) {
  if (step() !== 0) failedSteps.push(name);
  // Nothing can be tested end to end without a build.
  if (name === 'build' && failedSteps.includes('build')) break;
}
rmSync(reportDir, { recursive: true, force: true });

console.log('');
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(', ')}`);
if ('skipped' in postgres) console.log(postgres.skipped);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(failedSteps.length > 0 ? 1 : 0);
