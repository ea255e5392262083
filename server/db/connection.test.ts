import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import type { Database } from './database';

let db: Database;
beforeEach(async () => {
  db = openDatabase(':memory:');
  await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, done INTEGER NOT NULL DEFAULT 0)');
});
afterEach(() => db.close());

const texts = async () => (await db.all<{ text: string }>('SELECT text FROM notes ORDER BY id')).map((row) => row.text);

describe('the SQLite database', () => {
  it('answers rows by column name and stores truth values as 1 and 0', async () => {
    await db.run('INSERT INTO notes (text, done) VALUES (?, ?), (?, ?)', ['a', true, 'b', false]);
    expect(await db.all('SELECT text, done AS "isDone" FROM notes ORDER BY id')).toEqual([
      { text: 'a', isDone: 1 },
      { text: 'b', isDone: 0 },
    ]);
    expect(await db.get('SELECT text FROM notes WHERE id = ?', [99])).toBeUndefined();
    expect(await db.run('UPDATE notes SET done = ?', [true])).toEqual({ changes: 2 });
  });

  it('commits a transaction that resolves and leaves no trace of one that throws', async () => {
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('kept')");
    });
    const failing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('lost')");
      throw new Error('no');
    });
    await expect(failing).rejects.toThrow('no');
    expect(await texts()).toEqual(['kept']);
  });

  it('keeps statements from outside a transaction out of it until it ends, even across awaits', async () => {
    const order: string[] = [];
    const writer = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('first')");
      await sleep(20);
      order.push('transaction ends');
      throw new Error('rolled back');
    });
    // Began while the transaction is open: it must neither see its row nor be rolled back with it.
    const outside = db.run("INSERT INTO notes (text) VALUES ('outside')").then(() => order.push('outside runs'));
    await expect(writer).rejects.toThrow('rolled back');
    await outside;
    expect(order).toEqual(['transaction ends', 'outside runs']);
    expect(await texts()).toEqual(['outside']);
  });

  it('runs transactions one after another, each seeing what the one before committed', async () => {
    const increment = () =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes');
        await sleep(1);
        await tx.run('INSERT INTO notes (text) VALUES (?)', [`note ${row!.n}`]);
      });
    await Promise.all([increment(), increment(), increment()]);
    expect(await texts()).toEqual(['note 0', 'note 1', 'note 2']);
  });

  it('lets a transaction inside one fail alone, and refuses the handle once its transaction has ended', async () => {
    let handle: Database | undefined;
    await db.transaction(async (tx) => {
      handle = tx;
      await tx.run("INSERT INTO notes (text) VALUES ('outer')");
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("INSERT INTO notes (text) VALUES ('inner')");
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
    });
    expect(await texts()).toEqual(['outer']);
    await expect(handle!.all('SELECT 1')).rejects.toThrow(/transaction has ended/);
  });

  it("refuses, rather than waits forever for, a statement on the database itself from a transaction's work", async () => {
    const mistaken = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (text) VALUES ('inside')");
      await db.run("INSERT INTO notes (text) VALUES ('beside')");
    });
    await expect(mistaken).rejects.toThrow(/through its own handle/);
    const nested = db.transaction(async () => db.transaction(async () => undefined));
    await expect(nested).rejects.toThrow(/through the outer one's handle/);
    expect(await texts()).toEqual([]);
  });

  it('goes on serving once a transaction could not even begin', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'korvel-db-'));
    const file = join(dir, 'busy.sqlite');
    const first = openDatabase(file);
    const second = openDatabase(file);
    try {
      await first.exec('CREATE TABLE t (n INTEGER); PRAGMA busy_timeout = 0');
      await second.exec('PRAGMA busy_timeout = 0');
      // The first holds the write lock inside a transaction while the second tries to take it too.
      const holding = first.transaction(async (tx) => {
        await tx.run('INSERT INTO t (n) VALUES (1)');
        await expect(second.transaction(async (other) => other.run('INSERT INTO t (n) VALUES (2)'))).rejects.toThrow(/locked|busy/i);
      });
      await holding;
      expect(await second.all('SELECT n FROM t')).toEqual([{ n: 1 }]);
    } finally {
      await first.close();
      await second.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
