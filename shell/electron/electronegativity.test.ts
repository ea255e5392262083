// Static security scan of the shell with Electronegativity, offline: its two network look-ups
// (fresh translations, Electron's release list) are cut off, and any connection attempt fails the test.
// The scan reads the shell beside the project's package.json, so its Electron checks see the pinned version.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it, vi } from 'vitest';

interface Finding {
  id: string;
  file: string;
  location: { line: number; column: number };
  severity: { name: string };
  confidence: { name: string };
  manualReview?: boolean;
  description: string;
}

interface ScanResult {
  errors: Array<{ file: string; message: string; tolerable: boolean }>;
  issues: Finding[];
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(root, 'package.json'));

function loadScanner(): (options: Record<string, unknown>) => Promise<ScanResult> {
  const scannerEntry = require.resolve('@doyensec/electronegativity');
  // Resolved from the scanner's own location, because the cache is keyed by file path and the
  // scanner may load a different copy than the project would.
  const httpClient = createRequire(scannerEntry).resolve('got');
  // Both call forms, got(...) and got.head(...), reject as a failed request would.
  const offline = Object.assign(() => Promise.reject(new Error('offline scan')), { head: () => Promise.reject(new Error('offline scan')) });
  // This entry must be in place before the scanner is required: require returns a cached module
  // without running its file.
  require.cache[httpClient] = { id: httpClient, filename: httpClient, loaded: true, exports: offline } as NodeJS.Module;
  return require(scannerEntry) as (options: Record<string, unknown>) => Promise<ScanResult>;
}

/**
 * A throw inside the scanner could be caught there, so the test also asserts that this spy was
 * never called.
 */
const connect = vi.spyOn(net.Socket.prototype, 'connect').mockImplementation(() => {
  throw new Error('the security scan must not use the network');
});
/**
 * A fresh folder limits the scan input to the two things copied into it, shell and package.json.
 */
const scanned = mkdtempSync(join(tmpdir(), 'korvel-scan-'));
afterAll(() => {
  connect.mockRestore();
  rmSync(scanned, { recursive: true, force: true });
});

it('finds no high-severity issue in the shell, and reads every file', async () => {
  // Read from the installed package, which gives one exact version where a package.json may hold a
  // range.
  const electronVersion = (JSON.parse(readFileSync(require.resolve('electron/package.json'), 'utf8')) as { version: string }).version;
  cpSync(join(root, 'shell'), join(scanned, 'shell'), { recursive: true });
  copyFileSync(join(root, 'package.json'), join(scanned, 'package.json'));
  const scan = loadScanner();
  const result = await scan({
    input: scanned,
    isRelative: true,
    electronVersionOverride: electronVersion,
    excludeFromScan: [],
    customScan: [],
    parserPlugins: [],
  });

  // Printed ahead of the assertions, so findings below HIGH, which do not fail the test, still
  // show, and the list is there when an assertion fails.
  const lines = result.issues.map(
    (issue) =>
      `${issue.severity.name.padEnd(13)} ${issue.confidence.name.padEnd(9)} ${issue.id} ${issue.file}:${issue.location.line}` +
      (issue.manualReview ? ' (review)' : ''),
  );
  console.log(`Electronegativity findings in shell/:\n${lines.join('\n') || '(none)'}`);

  expect(connect).not.toHaveBeenCalled();
  // A file the scanner could not read yields no findings, so without this check it would pass as
  // having no issues.
  expect(result.errors.filter((error) => !error.tolerable)).toEqual([]);
  expect(
    result.issues.filter((issue) => issue.severity.name === 'HIGH').map((issue) => `${issue.id} ${issue.file}:${issue.location.line}`),
  ).toEqual([]);
}, 60_000);
