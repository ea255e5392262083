import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildAcademyServer, type AcademyServerOptions } from '../app';
import { freshSchema, TEST_POOL_SIZE, testDatabaseUrl } from './testDatabase';

export const TEST_PASSWORD = 'test-pass-7Qx!';
export const TEST_TIME_ZONE = 'Africa/Lagos';

/** A clock that stands still until a test moves it. */
export interface TestClock {
  (): Date;
  set(moment: Date | string): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string = '2025-03-10T09:00:00Z'): TestClock {
  let now = new Date(start);
  const clock = (() => new Date(now)) as TestClock;
  clock.set = (moment) => (now = new Date(moment));
  clock.advance = (ms) => (now = new Date(now.getTime() + ms));
  return clock;
}

export interface TestAcademy {
  app: FastifyInstance;
  clock: TestClock;
  dataDir: string;
  /** signs in and answers the token */
  login(username: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function makeTempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'korvel-academy-'));
}

/** Writes a fixture as a seed file in `dir` and answers its path. */
export async function writeFixture(dir: string, fixture: object): Promise<string> {
  const file = join(dir, 'fixture.json');
  await writeFile(file, JSON.stringify(fixture));
  return file;
}

/**
 * The academy server over a fresh database in a temporary folder, seeded with the demo academy or with
 * `fixture`, on a test clock, without the pause after failed sign-ins. Given `dataDir`, a second server on
 * that folder's database, which its `close` leaves in place.
 */
export async function buildTestAcademy(
  options: Partial<AcademyServerOptions> & { fixture?: object; clock?: TestClock } = {},
): Promise<TestAcademy> {
  const { fixture, clock = testClock(), dataDir: shared, ...rest } = options;
  const dataDir = shared ?? (await makeTempDir());
  // On PostgreSQL the academy's schema is named in the folder, so that a second server on it finds it.
  const url = testDatabaseUrl();
  const schemaFile = join(dataDir, 'test-schema');
  const schema = url
    ? shared
      ? { schema: await readFile(schemaFile, 'utf8'), drop: async () => undefined }
      : await freshSchema(url)
    : undefined;
  if (schema && !shared) await writeFile(schemaFile, schema.schema);
  const app = await buildAcademyServer({
    dataDir,
    ...(url && schema ? { databaseUrl: url, databaseSchema: schema.schema, databaseMaxConnections: TEST_POOL_SIZE } : {}),
    seedFile: fixture ? await writeFixture(dataDir, fixture) : undefined,
    demoPassword: TEST_PASSWORD,
    timeZone: TEST_TIME_ZONE,
    now: clock,
    signInFailureDelayMs: 0,
    ...rest,
  });
  return {
    app,
    clock,
    dataDir,
    async login(username, password = TEST_PASSWORD) {
      const response = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
      if (response.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${response.body}`);
      return (response.json() as { data: { token: string } }).data.token;
    },
    async close() {
      await app.close();
      if (shared === undefined) {
        await schema?.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
