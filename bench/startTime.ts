// `npm start` again after a build (so it builds nothing), from the command until the login form is
// painted, against a host that serves a blank page started the same way: `npm start` in a folder of
// its own whose start script is plain Node serving the blank page over node:http, so npm's and Node's
// own start is in both. Both run as on a machine without a display, where the start serves the page
// for a browser; the bench's Chromium opens it as soon as the port answers, in a fresh context. The
// academy's database is kept between runs, as it is between two starts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { freePort, portAccepts } from '../e2e/harness';
import { alternatingRuns, median, ms, ratioRow, type Measurement } from './report';
import { BLANK_PAGE, type BenchSetup } from './setup';

const PROJECT_DIR = resolve(import.meta.dirname, '..');
const BUDGET = 1.5;

// The reference host: plain Node serving the blank page, nothing else.
const BLANK_HOST = `import { createServer } from 'node:http';
createServer((_request, response) => {
  response.setHeader('Content-Type', 'text/html; charset=utf-8');
  response.end(${JSON.stringify(BLANK_PAGE)});
}).listen(Number(process.env.PAGE_PORT), '127.0.0.1');
`;

/** A folder whose `npm start` runs the reference host. */
async function writeBlankProject(dir: string): Promise<void> {
  const pkg = { name: 'blank-host', version: '1.0.0', private: true, type: 'module', scripts: { start: 'node blankHost.mjs' } };
  await writeFile(join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  await writeFile(join(dir, 'blankHost.mjs'), BLANK_HOST);
}

const READ_CONTENTFUL_PAINT = `new Promise((done) => {
  const read = () => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
    if (paint !== undefined) done(performance.timeOrigin + paint.startTime);
    else requestAnimationFrame(read);
  };
  read();
})`;

async function untilPortAnswers(port: number, child: ChildProcess): Promise<void> {
  while (!(await portAccepts(port))) {
    if (child.exitCode !== null) throw new Error(`the start ended (${child.exitCode}) before its page was served`);
    await new Promise((wait) => setTimeout(wait, 5));
  }
}

function npmStart(cwd: string, env: NodeJS.ProcessEnv): ChildProcess {
  const npmCli = process.env.npm_execpath;
  const options = { cwd, env, stdio: 'ignore' as const, detached: true };
  return npmCli ? spawn(process.execPath, [npmCli, 'start'], options) : spawn('npm', ['start'], options);
}

/** Milliseconds from starting `launch` until the page it serves has painted its text in Chromium. */
async function startToPaint(browser: Browser, launch: (pagePort: number) => ChildProcess, text: string): Promise<number> {
  const pagePort = await freePort();
  const startedAt = Date.now();
  const child = launch(pagePort);
  const context = await browser.newContext({ viewport: { width: 900, height: 670 } });
  try {
    await untilPortAnswers(pagePort, child);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${pagePort}/`);
    await page.getByText(text).waitFor();
    return (await page.evaluate<number>(READ_CONTENTFUL_PAINT)) - startedAt;
  } finally {
    await context.close();
    // the whole group: npm and the start it runs
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await new Promise((ended) => (child.exitCode === null ? child.once('exit', ended) : ended(undefined)));
  }
}

export const startTime: Measurement<BenchSetup> = {
  name: 'npm start to the login form',
  async run(setup) {
    const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-start-'));
    const blankDir = await mkdtemp(join(tmpdir(), 'korvel-bench-blank-'));
    await writeBlankProject(blankDir);
    const browser = setup.stack.browser;
    const withoutDisplay = { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', DATA_DIR: dataDir };
    try {
      const { reference: blank, measured: start } = await alternatingRuns(
        setup.runs,
        () => startToPaint(browser, (pagePort) => npmStart(blankDir, { ...withoutDisplay, PAGE_PORT: String(pagePort) }), 'Blank page'),
        async () => {
          const port = await freePort();
          return startToPaint(
            browser,
            (pagePort) => npmStart(PROJECT_DIR, { ...withoutDisplay, PORT: String(port), PAGE_PORT: String(pagePort) }),
            'Hello Korvelist!',
          );
        },
      );
      return [
        ratioRow({
          name: 'npm start again to the login form painted',
          value: median(start),
          reference: median(blank),
          against: 'npm start of plain Node serving a blank page',
          format: ms,
          budget: BUDGET,
        }),
      ];
    } finally {
      await rm(dataDir, { recursive: true, force: true });
      await rm(blankDir, { recursive: true, force: true });
    }
  },
};
