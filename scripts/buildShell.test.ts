/*
 * Runs the real esbuild builds into fresh temporary folders, then reads or imports the output to
 * see what it still loads at run time. The Electron pair is scanned for require calls and the
 * start and server modules for import statements, while the address plugin is tried on a tiny
 * project written on the spot.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { expect, it } from 'vitest';
import { buildShell, buildStart, ownModuleAddress } from './buildShell';

/**
 * Finds only require calls with a double-quoted literal. Duplicates are dropped and the names
 * sorted, so a comparison does not depend on where the calls stand.
 */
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
  // The preload is a file of its own, so main can refer to it only by name, and that name has to
  // survive bundling.
  expect(readFileSync(main, 'utf8')).toContain('preload.cjs');
}, 30_000);

it("keeps each bundled module's own address, so files beside a module are found from the bundle", async () => {
  const project = mkdtempSync(join(tmpdir(), 'korvel-start-bundle-'));
  mkdirSync(join(project, 'server', 'seed'), { recursive: true });
  // Unchanged, import.meta.url in the bundle would be the bundle's address and give
  // dist/shell/demo.json. The plugin turns it into the address of ../../server/seed/seed.ts as
  // seen from the bundle. Only addresses are compared, so demo.json need not exist.
  writeFileSync(join(project, 'server', 'seed', 'seed.ts'), "export const seedFile = new URL('./demo.json', import.meta.url).href;\n");
  writeFileSync(join(project, 'entry.ts'), "export { seedFile } from './server/seed/seed';\n");
  const outfile = join(project, 'dist', 'shell', 'start.mjs');
  await build({
    entryPoints: [join(project, 'entry.ts')],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    plugins: [ownModuleAddress(outfile)],
  });
  const bundled = (await import(pathToFileURL(outfile).href)) as { seedFile: string };
  expect(bundled.seedFile).toBe(pathToFileURL(join(project, 'server', 'seed', 'demo.json')).href);
}, 30_000);

it("leaves the academy server's packages to its thread: the start's main thread imports none of them", async () => {
  const out = mkdtempSync(join(tmpdir(), 'korvel-start-'));
  const start = join(out, 'start.mjs');
  const server = join(out, 'server.mjs');
  await buildStart(start, server);
  // The m flag ties each match to the start of a line, and the s flag lets one import statement
  // run over several lines.
  const imports = (file: string): string[] =>
    [...new Set([...readFileSync(file, 'utf8').matchAll(/^import .*?from "([^"]+)";$/gms)].map((match) => match[1] ?? ''))]
      .filter((name) => !name.startsWith('node:'))
      .sort();
  const serverPackages = ['better-sqlite3', 'fastify', 'kysely', 'pg', 'socket.io', 'zod', '@socket.io/postgres-adapter'];
  // Finding the packages in the server's bundle first shows that the pattern does match them, so
  // the empty list for the start below means something.
  expect(imports(server)).toEqual(expect.arrayContaining(serverPackages));
  // a package's name without the path into it: 'pg/lib/x' is 'pg', '@fastify/cors/x' is '@fastify/cors'
  const packageOf = (name: string) => name.split('/', name.startsWith('@') ? 2 : 1).join('/');
  expect(imports(start).filter((name) => serverPackages.includes(packageOf(name)) || name.startsWith('@fastify/'))).toEqual([]);
}, 30_000);
