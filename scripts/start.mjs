// `npm start`: builds only when a source is newer than the built files (or one is missing), then runs
// the bundled shell, and the academy server on its own thread, with plain Node. Plain JavaScript, so
// no loader starts first.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** What the build reads: a change to any of these (tests aside) makes the built files stale. */
export const BUILD_SOURCES = [
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'core',
  'screens',
  'shell',
  'server',
  'resources',
  'scripts/buildShell.ts',
  'scripts/prerenderPage.ts',
];

/** What the build writes that a start needs. */
export const BUILD_OUTPUTS = [
  'dist/renderer/index.html',
  'dist/renderer/app.html',
  'dist/shell/start.mjs',
  'dist/shell/server.mjs',
  'dist/shell/electron/main.cjs',
  'dist/shell/electron/preload.cjs',
];

const isTest = (name) => /\.test\.tsx?$/.test(name);

/**
 * True when a file under `path` (a file or a folder) changed after `time`. It stops at the first such
 * file and reads a folder's entry kinds with its listing, since this runs before every start.
 */
export function changedSince(path, time) {
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch (error) {
    if (error.code !== 'ENOTDIR') return false;
    return !isTest(path) && statSync(path).mtimeMs > time;
  }
  for (const entry of entries) {
    const child = join(path, entry.name);
    if (entry.isDirectory() ? changedSince(child, time) : !isTest(entry.name) && statSync(child).mtimeMs > time) return true;
  }
  return false;
}

/** True when a built file is missing or older than a source. */
export function buildIsStale(projectDir, sources = BUILD_SOURCES, outputs = BUILD_OUTPUTS) {
  let oldestOutput = Infinity;
  for (const output of outputs) {
    try {
      oldestOutput = Math.min(oldestOutput, statSync(join(projectDir, output)).mtimeMs);
    } catch {
      return true;
    }
  }
  return sources.some((source) => changedSince(join(projectDir, source), oldestOutput));
}

function runBuild(projectDir) {
  // npm names its own script when it runs this one, so the build needs no shell on any system.
  const npmCli = process.env.npm_execpath;
  const result = npmCli
    ? spawnSync(process.execPath, [npmCli, 'run', 'build'], { cwd: projectDir, stdio: 'inherit' })
    : spawnSync('npm', ['run', 'build'], { cwd: projectDir, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export async function start(projectDir) {
  if (buildIsStale(projectDir)) runBuild(projectDir);
  else console.log('The built files are newer than their sources: starting without a build.');
  await import(pathToFileURL(join(projectDir, 'dist', 'shell', 'start.mjs')).href);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await start(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
}
