import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Database } from '../database';
import { readMeta, writeMeta } from '../repositories/meta';
import { SeedRefs, type SeedContext, type SeedSection, type SeedWriter } from './seedSection';
import { departmentsSection, facultiesSection, levelsSection, schoolsSection } from './sections/schools';
import { usersSection } from './sections/users';
import { notificationsSection } from './sections/notifications';
import { streaksSection } from './sections/streaks';
import { liveClassesSection } from './sections/liveClasses';
import { orientationsSection } from './sections/orientations';
import { coursesSection } from './sections/courses';
import { lessonsSection } from './sections/lessons';
import { quizAttemptsSection, quizzesSection } from './sections/quizzes';
import { blockedResultsSection, classmatesSection, lessonAttendanceSection, manualResultsSection } from './sections/records';
import { contentReactionsSection } from './sections/reactions';
import { communitiesSection, communityMessagesSection, directMessagesSection } from './sections/chat';
import { cbtAccessCodesSection, cbtAttemptsSection, cbtBanksSection } from './sections/cbt';

/** The sections of a fixture, written in this order: a section may refer only to those before it. */
export const SEED_SECTIONS: SeedSection[] = [
  schoolsSection,
  facultiesSection,
  departmentsSection,
  levelsSection,
  usersSection,
  notificationsSection,
  streaksSection,
  liveClassesSection,
  orientationsSection,
  coursesSection,
  lessonsSection,
  quizzesSection,
  quizAttemptsSection,
  classmatesSection,
  manualResultsSection,
  lessonAttendanceSection,
  blockedResultsSection,
  contentReactionsSection,
  communitiesSection,
  communityMessagesSection,
  directMessagesSection,
  cbtBanksSection,
  cbtAccessCodesSection,
  cbtAttemptsSection,
];

export const DEMO_SEED_FILE = fileURLToPath(new URL('./demo.json', import.meta.url));

export async function readSeedFile(file: string): Promise<unknown> {
  const text = await readFile(file, 'utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`Seed fixture ${file} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
}

/** Writes a checked fixture: part of a transaction, which it leaves to the caller. */
type FixtureWriter = (tx: Database) => Promise<void>;

/** Validates the whole fixture and does the slow work (hashing), answering how to write it. */
async function prepareFixture(
  fixture: unknown,
  context: SeedContext & { source: string },
  sections: SeedSection[],
): Promise<FixtureWriter> {
  const fail = (reason: string) => new Error(`Seed fixture ${context.source}: ${reason}`);
  if (typeof fixture !== 'object' || fixture === null || Array.isArray(fixture)) throw fail('expected a JSON object');
  const raw = fixture as Record<string, unknown>;
  const known = new Set(sections.map((section) => section.key));
  const unknown = Object.keys(raw).filter((key) => !key.startsWith('$') && !known.has(key));
  if (unknown.length > 0) throw fail(`unknown keys ${unknown.join(', ')} (known: ${[...known].join(', ')})`);

  const writers: SeedWriter[] = [];
  for (const section of sections) {
    try {
      writers.push(await section.prepare(raw[section.key] ?? [], context));
    } catch (error) {
      throw fail((error as Error).message);
    }
  }
  return async (tx) => {
    // Made afresh on each run of the work: a transaction run again must not find the last run's records.
    const refs = new SeedRefs();
    for (const write of writers) await write(tx, refs);
    await writeMeta(tx, 'seededAt', context.now.toISOString());
    await writeMeta(tx, 'seedSource', context.source);
  };
}

/** The transaction's own error, which it may retry, is named after the fixture only once it has ended. */
async function writing<T>(source: string, transaction: Promise<T>): Promise<T> {
  try {
    return await transaction;
  } catch (error) {
    throw new Error(`Seed fixture ${source}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * Validates the whole fixture, then writes it in one transaction (all or nothing) and records the seeding.
 * Top-level keys beginning with "$" are notes and are ignored.
 */
export async function seedDatabase(
  db: Database,
  fixture: unknown,
  context: SeedContext & { source: string },
  sections: SeedSection[] = SEED_SECTIONS,
): Promise<void> {
  const write = await prepareFixture(fixture, context, sections);
  await writing(context.source, db.transaction(write));
}

// Nodes that start together on a fresh database each get this far; the one that takes the lock first seeds.
const SEEDING = 'first seeding';

/** Seeds a database that has never been seeded, from `seedFile` or the demo academy; answers whether it did. */
export async function seedOnFirstStart(db: Database, options: SeedContext & { seedFile?: string }): Promise<boolean> {
  if ((await readMeta(db, 'seededAt')) !== undefined) return false;
  const source = options.seedFile ?? DEMO_SEED_FILE;
  // Prepared before the lock, so that hashing the passwords does not hold the database.
  const write = await prepareFixture(await readSeedFile(source), { ...options, source }, SEED_SECTIONS);
  return writing(
    source,
    db.transaction(
      async (tx) => {
        if ((await readMeta(tx, 'seededAt')) !== undefined) return false;
        await write(tx);
        return true;
      },
      { exclusive: SEEDING },
    ),
  );
}
