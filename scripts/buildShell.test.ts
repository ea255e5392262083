import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { buildShell } from './buildShell';

const requires = (file: string): string[] =>
  [...new Set([...readFileSync(file, 'utf8').matchAll(/\brequire\("([^"]+)"\)/g)].map((match) => match[1] ?? ''))].sort();

it('bundles main and preload into CommonJS files that require only Electron (and, for main, Node built-ins)', async () => {
  const out = mkdtempSync(join(tmpdir(), 'korvel-build-'));
  await buildShell(out);
  const main = join(out, 'main.cjs');
  const preload = join(out, 'preload.cjs');
  expect(existsSync(main) && existsSync(preload)).toBe(true);
  expect(requires(preload)).toEqual(['electron']);
  expect(requires(main).filter((name) => name !== 'electron' && !name.startsWith('node:'))).toEqual([]);
  expect(readFileSync(main, 'utf8')).toContain('preload.cjs');
}, 30_000);
