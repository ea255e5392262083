import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshSchema, onPostgres, openTestDatabase, testDatabaseUrl } from '../testing/testDatabase';
import { openDatabase } from './connection';
import type { Database, TransactionOptions } from './database';
import { openPostgres } from './postgres';

// A table of the tests' own, beside the academy's.
type Notes = { notes: { id: Generated<number>; text: string; done: Generated<number> } };

const notes = (db: Database) => db.query.withTables<Notes>();

const createNotes = (db: Database) =>
  db.run(
    notes(db)
      .schema.createTable('notes')
      .addColumn('id', db.dialect === 'postgres' ? 'serial' : 'integer', (column) => column.primaryKey())
      .addColumn('text', 'text', (column) => column.notNull())
      .addColumn('done', 'integer', (column) => column.notNull().defaultTo(0)),
  );

const add = (db: Database, text: string) => db.run(notes(db).insertInto('notes').values({ text }));

const texts = async (db: Database) => (await db.all(notes(db).selectFrom('notes').select('text').orderBy('id'))).map((row) => row.text);

const count = async (db: Database) =>
  (await db.get(
    notes(db)
      .selectFrom('notes')
      .select((eb) => eb.fn.countAll<number>().as('n')),
  ))!.n;

/** Reads how many notes there are, waits, then adds one named after that count: it counts right only alone. */
const increment = (db: Database, options?: TransactionOptions, runs?: { count: number }) =>
  db.transaction(async (tx) => {
    if (runs) runs.count += 1;
    const n = await count(tx);
    await sleep(20);
    await add(tx, `note ${n}`);
  }, options);

const backends: [string, () => Promise<Database>][] = [
  ['SQLite', async () => openDatabase(':memory:')],
  ['PostgreSQL', openTestDatabase],
];

// Each run of the suite holds its own backend to the same cases.
describe.each(backends.filter(([name]) => (name === 'PostgreSQL') === onPostgres()))('the %s database', (_name, open) => {
  let db: Database;
  beforeEach(async () => {
    db = await open();
    await createNotes(db);
  });
  afterEach(() => db.close());

  it('answers rows by the names given, counts as numbers, and stores truth values as 1 and 0', async () => {
    await db.run(sql`INSERT INTO notes (text, done) VALUES (${'a'}, ${true}), (${'b'}, ${false})`);
    expect(await db.all(notes(db).selectFrom('notes').select(['text', 'done as isDone']).orderBy('id'))).toEqual([
      { text: 'a', isDone: 1 },
      { text: 'b', isDone: 0 },
    ]);
    expect(await db.get(notes(db).selectFrom('notes').select('text').where('id', '=', 99))).toBeUndefined();
    expect(await db.run(notes(db).updateTable('notes').set({ done: 1 }))).toEqual({ changes: 2 });
    expect(await db.get(sql<{ n: number; total: number }>`SELECT count(*) AS n, sum(done) AS total FROM notes`)).toEqual({
      n: 2,
      total: 2,
    });
  });

  it('commits a transaction that resolves and leaves no trace of one that throws', async () => {
    await db.transaction((tx) => add(tx, 'kept'));
    const failing = db.transaction(async (tx) => {
      await add(tx, 'lost');
      throw new Error('no');
    });
    await expect(failing).rejects.toThrow('no');
    expect(await texts(db)).toEqual(['kept']);
  });

  it('keeps statements from outside a transaction out of it until it ends, even across awaits', async () => {
    const order: string[] = [];
    const writer = db.transaction(async (tx) => {
      await add(tx, 'first');
      await sleep(20);
      order.push('transaction ends');
      throw new Error('rolled back');
    });
    // Began while the transaction is open: it must neither see its row nor be rolled back with it.
    const outside = db.all(notes(db).selectFrom('notes').select('text')).then((rows) => order.push(`outside sees ${rows.length}`));
    await expect(writer).rejects.toThrow('rolled back');
    await outside;
    await add(db, 'outside');
    expect(order).toContain('outside sees 0');
    expect(await texts(db)).toEqual(['outside']);
  });

  it('lets transactions inside one fail alone, each level on its own, and refuses the handle once its transaction has ended', async () => {
    let handle: Database | undefined;
    await db.transaction(async (tx) => {
      handle = tx;
      await add(tx, 'outer');
      await tx.transaction(async (inner) => {
        await add(inner, 'inner');
        await expect(
          inner.transaction(async (innermost) => {
            await add(innermost, 'innermost');
            throw new Error('innermost fails');
          }),
        ).rejects.toThrow('innermost fails');
      });
      await expect(
        tx.transaction(async (inner) => {
          await add(inner, 'second inner');
          throw new Error('second inner fails');
        }),
      ).rejects.toThrow('second inner fails');
    });
    expect(await texts(db)).toEqual(['outer', 'inner']);
    await expect(handle!.all(sql`SELECT 1`)).rejects.toThrow(/transaction has ended/);
  });

  it("refuses, rather than waits forever for or runs beside it, a statement on the database itself from a transaction's work", async () => {
    const mistaken = db.transaction(async (tx) => {
      await add(tx, 'inside');
      await add(db, 'beside');
    });
    await expect(mistaken).rejects.toThrow(/through its own handle/);
    const nested = db.transaction(async () => db.transaction(async () => undefined));
    await expect(nested).rejects.toThrow(/through the outer one's handle/);
    expect(await texts(db)).toEqual([]);
  });

  it('closes once, however often it is asked to', async () => {
    const other = await open();
    await Promise.all([other.close(), other.close()]);
    await expect(other.close()).resolves.toBeUndefined();
  });

  it('runs transactions that read and then write as if one after another, each seeing what the one before committed', async () => {
    await Promise.all([increment(db), increment(db), increment(db)]);
    expect(await texts(db)).toEqual(['note 0', 'note 1', 'note 2']);
  });
});

describe.skipIf(onPostgres())('the SQLite database', () => {
  it('goes on serving once a transaction could not even begin', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'korvel-db-'));
    const file = join(dir, 'busy.sqlite');
    const first = openDatabase(file);
    const second = openDatabase(file);
    try {
      await createNotes(first);
      await first.exec('PRAGMA busy_timeout = 0');
      await second.exec('PRAGMA busy_timeout = 0');
      // The first holds the write lock inside a transaction while the second tries to take it too.
      const holding = first.transaction(async (tx) => {
        await add(tx, 'first');
        await expect(second.transaction((other) => add(other, 'second'))).rejects.toThrow(/locked|busy/i);
      });
      await holding;
      expect(await texts(second)).toEqual(['first']);
    } finally {
      await first.close();
      await second.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(onPostgres())('the PostgreSQL database', () => {
  // Two pools on one schema stand for two nodes of the academy.
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let nodes: Database[];
  beforeEach(async () => {
    const url = testDatabaseUrl()!;
    schema = await freshSchema(url);
    nodes = [1, 2].map(() => openPostgres({ url, schema: schema.schema, maxConnections: 3 }));
    await createNotes(nodes[0]!);
  });
  afterEach(async () => {
    await Promise.all(nodes.map((node) => node.close()));
    await schema.drop();
  });

  it('runs again a transaction that lost a race with another, so that both count', async () => {
    let runs = 0;
    let bothRead!: () => void;
    const read = new Promise<void>((resolve) => (bothRead = resolve));
    // Both read before either writes; the run again finds the barrier passed.
    const racer = (node: Database) =>
      node.transaction(async (tx) => {
        const n = await count(tx);
        if ((runs += 1) === 2) bothRead();
        await read;
        await add(tx, `note ${n}`);
      });
    await Promise.all([racer(nodes[0]!), racer(nodes[1]!)]);
    expect(await texts(nodes[0]!)).toEqual(['note 0', 'note 1']);
    // The loser runs again at least once: more when its run again starts before the winner has committed.
    expect(runs).toBeGreaterThanOrEqual(3);
  });

  it('runs the transactions that name one exclusive key one at a time across nodes, without running any again', async () => {
    const runs = { count: 0 };
    const exclusive = { exclusive: 'notes' };
    await Promise.all([
      increment(nodes[0]!, exclusive, runs),
      increment(nodes[1]!, exclusive, runs),
      increment(nodes[0]!, exclusive, runs),
    ]);
    expect(await texts(nodes[1]!)).toEqual(['note 0', 'note 1', 'note 2']);
    expect(runs.count).toBe(3);
  });

  it('gets many writers of one row through, each counted once, however often they collide', async () => {
    // Each reads the count and writes after it: on their first run nearly all of them lose the race.
    const writers = Array.from({ length: 16 }, (_, i) => increment(nodes[i % 2]!));
    await Promise.all(writers);
    expect(await texts(nodes[0]!)).toEqual(Array.from({ length: 16 }, (_, n) => `note ${n}`));
  });

  it('gives up on a transaction that fails for another reason at once', async () => {
    const runs = { count: 0 };
    const failing = nodes[0]!.transaction(async (tx) => {
      runs.count += 1;
      await tx.run(sql`SELECT no_such_column FROM notes`);
    });
    await expect(failing).rejects.toThrow(/no_such_column/);
    expect(runs.count).toBe(1);
    expect(await texts(nodes[0]!)).toEqual([]);
  });
});
