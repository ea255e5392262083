// The lesson list of a course of 5,000 lessons against one of 50, each in its own academy that
// differs in nothing else: the elements mounted and the time until the list is ready, on a first
// visit (nothing kept, the screen's code not yet loaded) and on the visit after it (the offline copy
// the first one kept is read, the code is loaded), both as a signed-in student reaches them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newShellContext, seedStoredSession, startStack, type Stack } from '../e2e/harness';
import { LARGE_STUDENT, LONG_COURSE, writeLargeAcademy } from '../scripts/makeLargeAcademy';
import { signInSession, type SignedInSession } from './academyApi';
import { alternatingRuns, median, ms, ratioRow, type Measurement } from './report';
import type { BenchSetup } from './setup';

const LONG = 5_000;
const SHORT = 50;
// Only the course's length differs between the two academies.
const academyOf = (lessons: number) => ({ courses: 20, users: 20, notifications: 20, lessons });

interface Visit {
  /** from the address change to the list drawn with its first card and no loading line */
  readyMs: number;
  /** elements in the document once ready */
  elements: number;
}

interface Visits {
  first: Visit;
  second: Visit;
}

// Plain JavaScript text: tsx's function-name helper does not exist in the page.
const visitLessons = (route: string) => `new Promise((done) => {
  const started = performance.now();
  location.hash = ${JSON.stringify(route)};
  const ready = () =>
    document.querySelector('[aria-posinset="1"]') !== null && !document.body.innerText.includes('Loading lessons...');
  const look = () => {
    if (ready()) done({ readyMs: performance.now() - started, elements: document.getElementsByTagName('*').length });
    else requestAnimationFrame(look);
  };
  look();
})`;

const visit = (page: Page, route: string): Promise<Visit> => page.evaluate<Visit>(visitLessons(route));

const signedInSession = (stack: Stack) => signInSession(stack.serverUrl, LARGE_STUDENT, 'bench-device-lessons-000000000000');

/** A fresh context signed in at home, then the course's lessons twice, with home between. */
async function visitTwice(stack: Stack, session: SignedInSession): Promise<Visits> {
  const shell = await newShellContext(stack);
  try {
    await seedStoredSession(shell, session.token, session.user);
    const page = await shell.context.newPage();
    await page.goto(`${stack.pageUrl}#/`);
    await page.getByText('Courses', { exact: true }).first().waitFor();
    const route = `#/courses/${LONG_COURSE}/lessons`;
    const first = await visit(page, route);
    await page.evaluate(() => (location.hash = '#/'));
    await page.getByText('Courses', { exact: true }).first().waitFor();
    return { first, second: await visit(page, route) };
  } finally {
    await shell.context.close();
  }
}

const count = (value: number) => `${Math.round(value)} elements`;

export const lessonList: Measurement<BenchSetup> = {
  name: `lesson list of ${LONG.toLocaleString('en-US')} against ${SHORT}`,
  async run(setup) {
    const dir = await mkdtemp(join(tmpdir(), 'korvel-bench-lessons-'));
    const stacks: Stack[] = [];
    try {
      const start = async (lessons: number) => {
        const seedFile = join(dir, `academy-${lessons}.json`);
        await writeLargeAcademy(seedFile, 11, academyOf(lessons));
        const stack = await startStack({ seedFile });
        stacks.push(stack);
        return { stack, session: await signedInSession(stack) };
      };
      const long = await start(LONG);
      const short = await start(SHORT);
      const { reference, measured } = await alternatingRuns(
        setup.runs,
        () => visitTwice(short.stack, short.session),
        () => visitTwice(long.stack, long.session),
      );
      const pick = (visits: Visits[], which: keyof Visits, figure: keyof Visit) => visits.map((v) => v[which][figure]);
      // the long course's median against the short one's
      const row = (name: string, format: (value: number) => string, which: keyof Visits, figure: keyof Visit, budget: number) =>
        ratioRow({
          name,
          value: median(pick(measured, which, figure)),
          reference: median(pick(reference, which, figure)),
          against: `${SHORT} lessons`,
          format,
          budget,
        });
      return [
        row('lesson list: elements mounted', count, 'first', 'elements', 1.2),
        row('lesson list: ready, first visit', ms, 'first', 'readyMs', 1.5),
        row('lesson list: ready, second visit', ms, 'second', 'readyMs', 1.5),
      ];
    } finally {
      for (const stack of stacks) await stack.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
