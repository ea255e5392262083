// Bundles the Electron host: main process and preload, each into one CommonJS file that needs
// nothing at run time but Electron itself (a sandboxed preload may require 'electron' only); and
// `npm start`'s shell and academy server into one module that plain Node runs.
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Metafile, type Plugin } from 'esbuild';

export const SHELL_ENTRIES = {
  main: 'shell/electron/main.ts',
  preload: 'shell/electron/preload.ts',
} as const;

/** The modules a bundle still requires at run time. */
export function runtimeImports(metafile: Metafile, output: string): string[] {
  const imports = metafile.outputs[output]?.imports ?? [];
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
      const extra = runtimeImports(result.metafile, outfile.split('\\').join('/')).filter((path) => path !== 'electron');
      if (extra.length > 0) throw new Error(`The sandboxed preload may require only 'electron', not ${extra.join(', ')}`);
    }
  }
}

export const START_ENTRY = 'shell/startMain.ts';
export const START_BUNDLE = 'dist/shell/start.mjs';

const posix = (path: string): string => path.split('\\').join('/');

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

/** The shell's start and the academy server as one ES module; the packages stay in node_modules, loaded by Node. */
export async function buildStart(outfile = START_BUNDLE): Promise<void> {
  await build({
    entryPoints: [START_ENTRY],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [ownModuleAddress(outfile)],
    logLevel: 'warning',
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildShell();
  await buildStart();
  console.log(`Built dist/shell/electron/main.cjs and preload.cjs, and ${START_BUNDLE}`);
}
