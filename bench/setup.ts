// What every benchmark shares: the academy server, the page server serving the built page and
// a plain blank page beside it, and the system's Chromium.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_ROOT, startStack, type Stack } from '../e2e/harness';

export interface BenchSetup {
  stack: Stack;
  /** the login screen's address */
  loginUrl: string;
  /** a plain HTML page served by the same page server */
  blankUrl: string;
  /** how many runs each figure's median is taken over */
  runs: number;
  close(): Promise<void>;
}

export const BLANK_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Blank</title></head><body><p>Blank page</p></body></html>\n';

export async function startBench(runs: number): Promise<BenchSetup> {
  const root = await mkdtemp(join(tmpdir(), 'korvel-bench-page-'));
  await cp(PAGE_ROOT, root, { recursive: true });
  await writeFile(join(root, 'blank.html'), BLANK_PAGE);
  const stack = await startStack({ pageRoot: root });
  return {
    stack,
    loginUrl: `${stack.pageUrl}#/login`,
    blankUrl: `${stack.pageUrl}blank.html`,
    runs,
    async close() {
      await stack.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
