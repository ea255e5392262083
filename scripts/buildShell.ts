// Bundles the Electron host: main process and preload, each into one CommonJS file that needs
// nothing at run time but Electron itself (a sandboxed preload may require 'electron' only).
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Metafile } from 'esbuild';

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

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildShell();
  console.log('Built dist/shell/electron/main.cjs and preload.cjs');
}
