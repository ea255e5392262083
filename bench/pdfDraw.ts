// The lesson's PDF view drawing a page, against pdf.js alone drawing the same page on a blank page,
// both built by Vite and served by the page server from one folder, with the document beside them.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startPageServer } from '../shell/pageServer';
import { DEFAULT_SETTINGS } from '../core/settings';
import { findDemoLessons } from './demoLessons';
import { timeToReady } from './readyTime';
import { alternatingRuns, median, ms, type Measurement } from './report';
import type { BenchSetup } from './setup';

/**
 * Highest passing ratio of the viewer's median to bare pdf.js's: 120 ms against 100 ms gives 1.2
 * and passes, 121 ms fails.
 */
const BUDGET = 1.2;
const PAGES = resolve(import.meta.dirname, 'pdfPages');
/**
 * Both pages are timed by this one condition, so their figures end at the same event; bare.ts sets
 * the state only after its render promise resolves.
 */
const DRAWN = { selectors: [{ css: '[data-state="drawn"] canvas' }] };

/**
 * Both pages come out of one build with the same target and options, so a difference in time is
 * not a difference in bundling. The output folder is emptied first.
 */
async function buildPages(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGES,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'chrome120',
      assetsInlineLimit: 0,
      rollupOptions: { input: { viewer: join(PAGES, 'viewer.html'), bare: join(PAGES, 'bare.html') } },
    },
  });
}

async function demoPdf(serverUrl: string): Promise<Buffer> {
  const { allKinds } = await findDemoLessons(serverUrl);
  // The PDF's content value is used as the address to download from; a missing or empty one stops
  // the benchmark here.
  const address = allKinds.contents.find((content) => content.type === 'PDF')?.value;
  if (!address) throw new Error('the lesson of every kind has no PDF');
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** Medians of the viewer's and bare pdf.js's time to the painted page, over `runs` fresh contexts each. */
export async function measurePdfDraw(browser: Browser, pdf: Buffer, runs: number): Promise<{ viewer: number; bare: number }> {
  const root = await mkdtemp(join(tmpdir(), 'korvel-bench-pdf-'));
  try {
    await buildPages(root);
    // Written after the build, which would otherwise delete it while emptying the folder. The
    // pages ask for it by this relative name.
    await writeFile(join(root, 'document.pdf'), pdf);
    const server = await startPageServer({ root, settings: DEFAULT_SETTINGS, port: 0 });
    // A new context for each draw keeps one run's cached scripts and document from speeding up the
    // next.
    const drawOn = async (file: string): Promise<number> => {
      const context = await browser.newContext({ viewport: { width: 900, height: 670 } });
      try {
        const page = await context.newPage();
        return await timeToReady(page, `${server.url}${file}?pdf=document.pdf`, DRAWN);
      } finally {
        await context.close();
      }
    };
    try {
      // With 5 runs this opens 12 contexts: one unmeasured round of both pages, then five measured
      // ones.
      const { reference: bare, measured: viewer } = await alternatingRuns(
        runs,
        () => drawOn('bare.html'),
        () => drawOn('viewer.html'),
      );
      return { viewer: median(viewer), bare: median(bare) };
    } finally {
      // The server stops before the outer block removes the folder it serves from.
      await server.close();
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

export const pdfDraw: Measurement<BenchSetup> = {
  name: 'PDF page drawn by the viewer',
  async run(setup) {
    // The download finishes before any page is built or timed.
    const { viewer, bare } = await measurePdfDraw(setup.stack.browser, await demoPdf(setup.stack.serverUrl), setup.runs);
    const ratio = viewer / bare;
    return [
      {
        name: 'PDF page drawn by the viewer',
        value: ms(viewer),
        reference: `bare pdf.js ${ms(bare)}`,
        ratio,
        budget: `at most ${BUDGET}×`,
        pass: ratio <= BUDGET,
      },
    ];
  },
};
