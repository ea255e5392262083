// Bundles the Electron host: main process and preload, each into one CommonJS file that needs
// nothing at run time but Electron itself (a sandboxed preload may require 'electron' only); and
// `npm start`'s shell and its academy server's thread into modules that plain Node runs.
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Metafile, type Plugin } from 'esbuild';

export const SHELL_ENTRIES = {
  main: 'shell/electron/main.ts',
  preload: 'shell/electron/preload.ts',
} as const;

const posix = (path: string): string => path.split('\\').join('/');

/** The modules a bundle still requires at run time (the metafile names outputs from the working folder). */
export function runtimeImports(metafile: Metafile, output: string): string[] {
  const imports = metafile.outputs[posix(relative(process.cwd(), resolve(output)))]?.imports ?? [];
  return [...new Set(imports.filter((entry) => entry.external).map((entry) => entry.path))].sort();
}

export async function buildShell(outDir = 'dist/shell/electron'): Promise<void> {
  for (const [name, entry] of Object.entries(SHELL_ENTRIES)) {
    const outfile = join(outDir, `${name}.cjs`);
    const result = await build({
      entryPoints: [entry],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      external: ['electron'],
      metafile: true,
      logLevel: 'warning',
    });
    if (name === 'preload') {
      const extra = runtimeImports(result.metafile, outfile).filter((path) => path !== 'electron');
      if (extra.length > 0) throw new Error(`The sandboxed preload may require only 'electron', not ${extra.join(', ')}`);
    }
  }
}

export const START_ENTRY = 'shell/startMain.ts';
export const START_BUNDLE = 'dist/shell/start.mjs';
export const SERVER_THREAD_ENTRY = 'shell/serverThread.ts';
export const SERVER_THREAD_BUNDLE = 'dist/shell/server.mjs';

/** What the academy server loads: on the start's main thread they would hold up the page's first answer. */
export const SERVER_PACKAGES = /^(fastify|@fastify\/|zod|socket\.io|@socket\.io\/|better-sqlite3|kysely|pg)($|\/)/;

/**
 * Each module of the project keeps its own address: files found beside a module (the demo seed, the
 * seed's media) are found from the bundle, wherever the project folder lies.
 */
export function ownModuleAddress(outfile: string): Plugin {
  return {
    name: 'own-module-address',
    setup(plugin) {
      plugin.onLoad({ filter: /\.tsx?$/ }, async (args) => {
        const source = await readFile(args.path, 'utf8');
        if (!source.includes('import.meta.url')) return undefined;
        const fromBundle = posix(relative(dirname(resolve(outfile)), args.path));
        const address = `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`;
        return { contents: source.replaceAll('import.meta.url', address), loader: args.path.endsWith('x') ? 'tsx' : 'ts' };
      });
    },
  };
}

/**
 * The shell's start and the academy server's thread, each one ES module; the packages stay in
 * node_modules, loaded by Node. The start's own module loads none of the server's packages.
 */
export async function buildStart(outfile = START_BUNDLE, serverOutfile = SERVER_THREAD_BUNDLE): Promise<void> {
  for (const [entry, out] of [
    [START_ENTRY, outfile],
    [SERVER_THREAD_ENTRY, serverOutfile],
  ] as const) {
    const result = await build({
      entryPoints: [entry],
      outfile: out,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      plugins: [ownModuleAddress(out)],
      metafile: true,
      logLevel: 'warning',
    });
    if (entry === START_ENTRY) {
      const serverPackages = runtimeImports(result.metafile, out).filter((path) => SERVER_PACKAGES.test(path));
      if (serverPackages.length > 0) throw new Error(`The start's main thread must not load ${serverPackages.join(', ')}`);
    }
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildShell();
  await buildStart();
  console.log(`Built dist/shell/electron/main.cjs and preload.cjs, ${START_BUNDLE} and ${SERVER_THREAD_BUNDLE}`);
}
