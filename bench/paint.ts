// How soon the login screen paints, against a blank page served the same way, in the same Chromium.
import type { Page } from 'playwright-core';
import { newShellContext } from '../e2e/harness';
import { alternatingRuns, median, ms, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

interface Paints {
  firstPaint: number;
  firstContentfulPaint: number;
}

// Plain JavaScript text: tsx's function-name helper does not exist in the page.
const READ_PAINTS = `new Promise((done) => {
  const read = () => {
    const entries = performance.getEntriesByType('paint');
    const at = (name) => entries.find((entry) => entry.name === name)?.startTime;
    const firstPaint = at('first-paint');
    const firstContentfulPaint = at('first-contentful-paint');
    if (firstPaint !== undefined && firstContentfulPaint !== undefined) done({ firstPaint, firstContentfulPaint });
    else requestAnimationFrame(read);
  };
  read();
})`;

const paints = (page: Page): Promise<Paints> => page.evaluate<Paints>(READ_PAINTS);

/** Each run opens the page in a fresh context (nothing cached), with the fake shell the app runs under. */
async function openAndMeasure(setup: BenchSetup, url: string, ready: (page: Page) => Promise<unknown>): Promise<Paints> {
  const shell = await newShellContext(setup.stack);
  try {
    const page = await shell.context.newPage();
    await page.goto(url);
    await ready(page);
    return await paints(page);
  } finally {
    await shell.context.close();
  }
}

const row = (name: string, login: number[], blank: number[]): Row => {
  const ratio = median(login) / median(blank);
  return {
    name,
    value: ms(median(login)),
    reference: `blank page ${ms(median(blank))}`,
    ratio,
    budget: 'at most 1.3×',
    pass: ratio <= 1.3,
  };
};

export const loginPaint: Measurement<BenchSetup> = {
  name: 'login screen paint',
  async run(setup) {
    const { reference: blank, measured: login } = await alternatingRuns(
      setup.runs,
      () => openAndMeasure(setup, setup.blankUrl, (page) => page.getByText('Blank page').waitFor()),
      () => openAndMeasure(setup, setup.loginUrl, (page) => page.getByText('Hello Korvelist!').waitFor()),
    );
    return [
      row(
        'login first paint',
        login.map((p) => p.firstPaint),
        blank.map((p) => p.firstPaint),
      ),
      row(
        'login first contentful paint',
        login.map((p) => p.firstContentfulPaint),
        blank.map((p) => p.firstContentfulPaint),
      ),
    ];
  },
};
