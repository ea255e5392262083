// The chatroom's message list holding 10,000 messages against one holding 50, in one academy where the
// two communities differ only in their history's length: the elements mounted with the newest message
// on show, and how far the message on show moves each time older messages are put in front of it. The
// long history is loaded as a reader loads it: the newest page on opening, then "Load older messages"
// until none are left.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { newShellContext, seedStoredSession, startStack, type Stack } from '../e2e/harness';
import { signInSession } from './academyApi';
import { median, ratioRow, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

const LONG = 10_000;
const SHORT = 50;
const READER = 'reader';
const texts = [
  'Has anyone started the statics assignment?',
  'Chapter 4, from page 112.',
  'Study group at the faculty lounge after the 2 pm lecture, bring the problem sheet and the notes from Monday.',
  'Thanks!',
];
// An administrator reaches every community and needs no subscription; the two communities are those of
// two schools alike but for their histories.
const fixture = {
  schools: [
    { id: 'long-school', name: 'Long School' },
    { id: 'short-school', name: 'Short School' },
  ],
  users: [
    { username: READER, fullname: 'Reading Administrator', role: 'admin' },
    { username: 'long-writer', fullname: 'Writing Tutor', role: 'tutor', school: 'long-school' },
    { username: 'short-writer', fullname: 'Writing Tutor', role: 'tutor', school: 'short-school' },
  ],
  communities: [
    { id: 'long', name: 'Long history', type: 'school', school: 'long-school' },
    { id: 'short', name: 'Short history', type: 'school', school: 'short-school' },
  ],
  communityMessages: [
    { community: 'long', series: { count: LONG, from: '-20d', everyMinutes: 2, senders: ['long-writer', READER], texts } },
    { community: 'short', series: { count: SHORT, from: '-1d', everyMinutes: 2, senders: ['short-writer', READER], texts } },
  ],
};

// Plain JavaScript text, run in the page: tsx's function-name helper does not exist there.
const SETTLE = `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 150))))`;
const ELEMENTS = `document.getElementsByTagName('*').length`;
const HELD = `Number(/^(\\d+) messages$/m.exec(document.body.innerText)?.[1] ?? 0)`;
/** Resolves once the list holds more than `count` messages. */
const heldAbove = (count: number) => `new Promise((done) => {
  const look = () => (${HELD} > ${count} ? done() : requestAnimationFrame(look));
  look();
})`;

async function openRoom(page: Page, stack: Stack, community: string, count: number): Promise<void> {
  await page.goto(`${stack.pageUrl}#/community-chatroom/${community}`);
  await page.evaluate(heldAbove(count - 1));
  await page.evaluate(SETTLE);
}

/** With the newest message on show. */
async function elementsAtBottom(page: Page): Promise<number> {
  await page.getByRole('log', { name: 'Messages' }).evaluate((log) => log.scrollTo({ top: log.scrollHeight }));
  await page.evaluate(SETTLE);
  return page.evaluate<number>(ELEMENTS);
}

/** Loads every older page from the top of the list; each load's shift of the message that was on top, in pixels. */
async function loadAllOlder(page: Page): Promise<number[]> {
  const log = page.getByRole('log', { name: 'Messages' });
  const older = page.getByRole('button', { name: 'Load older messages' });
  const shifts: number[] = [];
  while ((await older.count()) > 0) {
    await log.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.evaluate(SETTLE);
    // the first message wholly in view
    const top = await log.evaluate((element) => {
      const edge = element.getBoundingClientRect().top;
      const first = [...element.querySelectorAll('article')].find((item) => item.getBoundingClientRect().top >= edge);
      return { text: first?.textContent ?? '', y: first?.getBoundingClientRect().top ?? 0 };
    });
    const held = await page.evaluate<number>(HELD);
    await older.click();
    await page.evaluate(heldAbove(held));
    await page.evaluate(SETTLE);
    const y = await log.evaluate(
      (element, text) => [...element.querySelectorAll('article')].find((item) => item.textContent === text)?.getBoundingClientRect().top,
      top.text,
    );
    shifts.push(y === undefined ? Number.POSITIVE_INFINITY : Math.abs(y - top.y));
  }
  return shifts;
}

export const chatList: Measurement<BenchSetup> = {
  name: `chat list of ${LONG.toLocaleString('en-US')} messages against ${SHORT}`,
  async run(setup) {
    const dir = await mkdtemp(join(tmpdir(), 'korvel-bench-chat-list-'));
    const seedFile = join(dir, 'academy.json');
    await writeFile(seedFile, JSON.stringify(fixture));
    const stack = await startStack({ seedFile });
    try {
      const session = await signInSession(stack.serverUrl, READER, 'bench-device-chat-list-0000000000');
      // Loading 200 pages takes a while: a few rounds are enough for figures that barely vary.
      const rounds = Math.min(setup.runs, 3);
      const short: number[] = [];
      const long: number[] = [];
      const shifts: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const shell = await newShellContext(stack);
        try {
          await seedStoredSession(shell, session.token, session.user);
          const page = await shell.context.newPage();
          await page.goto(`${stack.pageUrl}#/`);
          await openRoom(page, stack, 'short', SHORT);
          short.push(await elementsAtBottom(page));
          await openRoom(page, stack, 'long', 1);
          shifts.push(...(await loadAllOlder(page)));
          const held = await page.evaluate<number>(HELD);
          if (held !== LONG) throw new Error(`the list holds ${held} messages, not ${LONG}`);
          long.push(await elementsAtBottom(page));
        } finally {
          await shell.context.close();
        }
      }
      const worst = Math.max(...shifts);
      const rows: Row[] = [
        ratioRow({
          name: 'chat list: elements mounted',
          value: median(long),
          reference: median(short),
          against: `${SHORT} messages`,
          format: (count) => `${Math.round(count)} elements`,
          budget: 1.2,
        }),
        {
          name: 'chat list: shift when older messages load',
          value: `${worst.toFixed(2)} px at most (median ${median(shifts).toFixed(2)} px, ${shifts.length} loads)`,
          budget: 'at most 1 px',
          pass: worst <= 1,
        },
      ];
      return rows;
    } finally {
      await stack.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
