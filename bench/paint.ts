// How soon the login form paints on a first start, against a blank page served the same way, in the
// same Chromium. The page opens at the address a host opens (no route), in a fresh context (nothing
// cached, nothing stored), as on the first start after installing; the first contentful paint is the
// form's, since the form is the first text the page draws. The first paint alone is left out: it may
// be the page's background, which is not the form.
import type { Page } from 'playwright-core';
import { newShellContext } from '../e2e/harness';
import { alternatingRuns, median, ms, ratioRow, type Measurement } from './report';
import type { BenchSetup } from './setup';

// Plain JavaScript text: tsx's function-name helper does not exist in the page.
const READ_CONTENTFUL_PAINT = `new Promise((done) => {
  const read = () => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
    if (paint !== undefined) done(paint.startTime);
    else requestAnimationFrame(read);
  };
  read();
})`;

const contentfulPaint = (page: Page): Promise<number> => page.evaluate<number>(READ_CONTENTFUL_PAINT);

/** Each run opens the page in a fresh context (nothing cached), with the fake shell the app runs under. */
async function openAndMeasure(setup: BenchSetup, url: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const shell = await newShellContext(setup.stack);
  try {
    const page = await shell.context.newPage();
    await page.goto(url);
    await ready(page);
    return await contentfulPaint(page);
  } finally {
    await shell.context.close();
  }
}

const BUDGET = 2;

export const loginPaint: Measurement<BenchSetup> = {
  name: 'login form paint',
  async run(setup) {
    const { reference: blank, measured: login } = await alternatingRuns(
      setup.runs,
      () => openAndMeasure(setup, setup.blankUrl, (page) => page.getByText('Blank page').waitFor()),
      () => openAndMeasure(setup, setup.stack.pageUrl, (page) => page.getByText('Hello Korvelist!').waitFor()),
    );
    return [
      ratioRow({
        name: 'login form first paint, first start',
        value: median(login),
        reference: median(blank),
        against: 'blank page',
        format: ms,
        budget: BUDGET,
      }),
    ];
  },
};
