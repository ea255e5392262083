/*
 * Checks buildIsStale on a throwaway project of empty files, since the verdict rests on
 * modification times and not on contents. Before each case the sources are 100 seconds old and the
 * built files 50, which counts as fresh; the case then makes one change.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BUILD_OUTPUTS, buildIsStale } from './start.mjs';

let project: string;

/** Writes the file with the given age in seconds (its modification time that long ago). */
function write(path: string, ageSeconds: number): void {
  const file = join(project, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, '');
  // utimesSync takes seconds, while Date.now() gives milliseconds.
  const time = Date.now() / 1000 - ageSeconds;
  utimesSync(file, time, time);
}

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'korvel-start-'));
  for (const source of ['index.html', 'core/main.tsx', 'server/db/seed/loadSeed.ts']) write(source, 100);
  for (const output of BUILD_OUTPUTS) write(output, 50);
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

// The last case shows why the oldest built file decides: with one output 150 seconds old and the
// rest 50, sources aged 100 are newer than that one, so the build is stale.
it.each([
  ['every built file is newer than every source', false, () => {}],
  ['a built file is missing', true, () => rmSync(join(project, 'dist/renderer/app.html'))],
  ['a source deep in a folder changed since', true, () => write('server/db/seed/loadSeed.ts', 10)],
  ['a new source file appeared', true, () => write('screens/learning/lessons/LessonList.tsx', 10)],
  ['the lock file changed since (a package was updated)', true, () => write('package-lock.json', 10)],
  ['only a test changed since', false, () => write('core/load.test.tsx', 10)],
  ['a file the build does not read changed since', false, () => write('docs/ARCHITECTURE.md', 10)],
  ['one built file is older than a source that the others are newer than', true, () => write('dist/shell/start.mjs', 150)],
])('when %s, the build is stale: %s', (_case, stale, change) => {
  change();
  expect(buildIsStale(project)).toBe(stale);
});
