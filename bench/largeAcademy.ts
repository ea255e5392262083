// The calls that grow with an academy's size, each on a large academy (scripts/makeLargeAcademy.ts: 20,000
// courses, 2,000 users, 200,000 notifications for one student, 5,000 lessons in one course) against the
// same call on the demo academy, in the same run: the median over one connection, and the 99th percentile
// over sixteen. Every call is the one the client makes, with the encodings Chromium asks for.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { startAcademyServer, type RunningAcademyServer } from '../server/app';
import { DEMO_PASSWORD } from '../e2e/harness';
import { LARGE_STUDENT, LONG_COURSE, writeLargeAcademy } from '../scripts/makeLargeAcademy';
import { callAcademy, signInToken } from './academyApi';
import { BROWSER_ENCODINGS, load, quantile, type LoadOptions } from './load';
import { kib, ms, ratioRow, type Measurement, type Row } from './report';
import type { BenchSetup } from './setup';

const ONE: LoadOptions = { concurrency: 1, threads: 1, maxRequests: 3_000, maxSeconds: 1.5, warmupRequests: 200 };
const SIXTEEN: LoadOptions = { concurrency: 16, threads: 4, maxRequests: 20_000, maxSeconds: 2, warmupRequests: 800 };
const PAGE_SIZE = 20;

interface Academy {
  url: string;
  token: string;
  /** the path of each measured call on this academy */
  paths: Record<string, string>;
}

/** The student's notification at `index` in the order the list shows them (newest first). */
async function noticeAt(server: RunningAcademyServer, index: number): Promise<string> {
  const { db } = server.app.academy;
  const row = await db.get(
    db.query
      .selectFrom('notification_recipients as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select('r.notification_id as id')
      .where('u.username', '=', LARGE_STUDENT)
      .orderBy('r.notification_created_at', 'desc')
      .orderBy('r.notification_id', 'desc')
      .limit(1)
      .offset(index),
  );
  if (!row) throw new Error(`the large academy has no notification at ${index}`);
  return row.id;
}

const CALLS = {
  search: 'course search "physics"',
  firstNotices: 'announcements, page 1',
  farNotices: 'announcements, page 5000',
  lessons: "a course's lessons, page 1",
  lesson: 'opening one lesson',
} as const;
type Call = keyof typeof CALLS;

const searchPath = '/api/courses?page=1&limit=12&search=physics';
const noticesPath = (page: number, after?: string) => `/api/notifications?page=${page}&limit=${PAGE_SIZE}${after ? `&after=${after}` : ''}`;
const lessonsPath = (courseId: string) => `/api/lessons/course/${courseId}?page=1&limit=50`;

async function demoAcademy(serverUrl: string): Promise<Academy> {
  const token = await signInToken(serverUrl);
  // The page after the demo's last, asked for from its last notification as "Load More" would.
  const { notifications, pagination } = await callAcademy<{ notifications: { _id: string }[]; pagination: { total: number } }>(
    serverUrl,
    '/notifications?page=1&limit=100',
    token,
  );
  if (pagination.total > notifications.length) throw new Error('the demo academy has more notifications than one page of 100');
  const pages = Math.ceil(pagination.total / PAGE_SIZE);
  const paths: Record<Call, string> = {
    search: searchPath,
    firstNotices: noticesPath(1),
    farNotices: noticesPath(pages + 1, notifications.at(-1)?._id),
    lessons: lessonsPath('course-physics-101'),
    lesson: '/api/lessons/lesson-phy-forces',
  };
  return { url: serverUrl, token, paths };
}

async function largeAcademy(server: RunningAcademyServer): Promise<Academy> {
  const paths: Record<Call, string> = {
    search: searchPath,
    firstNotices: noticesPath(1),
    // "Next page" from page 4999 hands on its last notification.
    farNotices: noticesPath(5000, await noticeAt(server, 4999 * PAGE_SIZE - 1)),
    lessons: lessonsPath(LONG_COURSE),
    lesson: '/api/lessons/lesson-long-2500',
  };
  return { url: server.url, token: await signInToken(server.url, LARGE_STUDENT), paths };
}

async function latencies(academy: Academy, call: Call, options: LoadOptions): Promise<number[]> {
  const result = await load(academy.url + academy.paths[call], {
    ...options,
    headers: { Authorization: `Bearer ${academy.token}`, ...BROWSER_ENCODINGS },
  });
  if (result.failed > 0) throw new Error(`${academy.paths[call]} failed ${result.failed} times`);
  return result.latencies;
}

/** The answer's size as sent (Brotli, as the server picks for Chromium) and as JSON. */
async function answerSize(academy: Academy, call: Call): Promise<{ sent: number; plain: number }> {
  const response = await fetch(academy.url + academy.paths[call], { headers: { Authorization: `Bearer ${academy.token}` } });
  const plain = Buffer.from(await response.arrayBuffer());
  return { sent: brotliCompressSync(plain).length, plain: plain.length };
}

export const largeAcademyCalls: Measurement<BenchSetup> = {
  name: 'calls at a large academy against the demo',
  async run(setup) {
    const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-large-'));
    const fixture = join(dataDir, 'large-academy.json');
    await writeLargeAcademy(fixture, 1);
    // Asked before the seed, which holds this process for most of a minute: a kept connection to the demo
    // that its server closes meanwhile would be taken for the first call after it and fail.
    const demo = await demoAcademy(setup.stack.serverUrl);
    const seeding = performance.now();
    const server = await startAcademyServer({ dataDir, seedFile: fixture, demoPassword: DEMO_PASSWORD, port: 0 });
    const seededMs = performance.now() - seeding;
    try {
      const large = await largeAcademy(server);
      const rows: Row[] = [{ name: 'large academy seeded from its fixture', value: `${(seededMs / 1000).toFixed(1)} s` }];
      for (const call of Object.keys(CALLS) as Call[]) {
        const one = { demo: quantile(await latencies(demo, call, ONE), 0.5), large: quantile(await latencies(large, call, ONE), 0.5) };
        const many = {
          demo: quantile(await latencies(demo, call, SIXTEEN), 0.99),
          large: quantile(await latencies(large, call, SIXTEEN), 0.99),
        };
        rows.push(
          ratioRow({
            name: `${CALLS[call]}: p50, 1 connection`,
            value: one.large,
            reference: one.demo,
            against: 'demo academy',
            format: ms,
            budget: 3,
          }),
          {
            name: `${CALLS[call]}: p99, 16 connections`,
            value: ms(many.large),
            reference: `demo academy ${ms(many.demo)}`,
            ratio: many.large / many.demo,
            budget: 'at most 50 ms',
            pass: many.large <= 50,
          },
        );
      }
      const size = { demo: await answerSize(demo, 'lessons'), large: await answerSize(large, 'lessons') };
      rows.push({
        name: `${CALLS.lessons}: answer size`,
        value: `${kib(size.large.sent)} sent, ${kib(size.large.plain)} as JSON`,
        reference: `demo academy ${kib(size.demo.sent)} sent`,
        ratio: size.large.sent / size.demo.sent,
      });
      return rows;
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
