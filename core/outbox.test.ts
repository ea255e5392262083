// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as OutboxModule from './outbox';
import type * as FilesModule from './outboxFiles';

type Page = { outbox: typeof OutboxModule; files: typeof FilesModule };

// A fresh import of the modules stands for a fresh start of the page; the stores outlive it.
async function startPage(): Promise<Page> {
  // Resetting empties the module registry, so the imports below start with no snapshots, no
  // recovered keys and no files in memory. Both follow a single reset, so `files` is the same
  // instance that the outbox keeps its files through.
  vi.resetModules();
  return { outbox: await import('./outbox'), files: await import('./outboxFiles') };
}

const community = { kind: 'community', id: 'c1' } as const;
/**
 * The placeholder identifier is derived from the content, so a test can tell entries apart without
 * knowing their random client identifiers.
 */
const draft = (content: string, extra: Partial<OutboxModule.OutboxDraft> = {}): OutboxModule.OutboxDraft => ({
  conversation: community,
  placeholderId: `temp-1-${content}`,
  content,
  ...extra,
});
const image = (bytes: number) => ({
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  kind: 'image' as const,
  name: 'a.png',
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Only localStorage is emptied here. File bytes left in IndexedDB cannot disturb a later test,
  // because their keys are built from random client identifiers.
  localStorage.clear();
});

describe('the outbox', () => {
  it('keeps messages in order, per user, with their own client identifiers', async () => {
    const { outbox } = await startPage();
    // Adding reads the list first, which marks this user as recovered while the store is still
    // empty. That is why the entries below still read as waiting instead of being turned into
    // failed ones.
    await outbox.addToOutbox('u1', [draft('one'), draft('two', { replyTo: { _id: 'm1', content: 'hi', sender: { username: 'bayo' } } })]);
    await outbox.addToOutbox('u1', [draft('three')]);
    await outbox.addToOutbox('u2', [draft('other')]);
    const entries = outbox.readOutbox('u1');
    expect(entries.map((entry) => [entry.content, entry.status, entry.placeholderId])).toEqual([
      ['one', 'waiting', 'temp-1-one'],
      ['two', 'waiting', 'temp-1-two'],
      ['three', 'waiting', 'temp-1-three'],
    ]);
    expect(entries[1]!.replyTo).toEqual({ _id: 'm1', content: 'hi', sender: { username: 'bayo' } });
    expect(new Set(entries.map((entry) => entry.clientId)).size).toBe(3);
    // The same pattern as the entry schema: an identifier outside it would make the entry
    // unreadable on the next parse. Sixteen random bytes as hex give 32 characters, well within
    // 64.
    for (const { clientId } of entries) expect(clientId).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect([outbox.outboxCount('u1'), outbox.outboxCount('u2'), outbox.outboxCount('u3')]).toEqual([3, 1, 0]);
    // Identity matters, not just equality: useSyncExternalStore compares snapshots by reference,
    // and a new array on every read would make a component using the outbox render without end.
    expect(outbox.readOutbox('u1')).toBe(entries);
  });

  it('after a restart shows what was under way as not sent, and keeps what the server refused as refused', async () => {
    let { outbox } = await startPage();
    const [first, second, third] = await outbox.addToOutbox('u1', [draft('a'), draft('b'), draft('c')]);
    // The three entries now cover each status a closing page can leave behind: sending, failed by
    // refusal, and the third still waiting.
    outbox.updateOutboxEntry('u1', first!.clientId, (entry) => ({ ...entry, status: 'sending' }));
    outbox.updateOutboxEntry('u1', second!.clientId, (entry) => ({ ...entry, status: 'failed', failure: 'refused', reason: 'No' }));

    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ outbox } = await startPage());
    // The first read of the new run rewrites the list: waiting and sending both become failed with
    // 'network', while the refused entry already counts as failed and keeps its cause.
    expect(outbox.readOutbox('u1').map(({ clientId, status, failure }) => [clientId, status, failure])).toEqual([
      [first!.clientId, 'failed', 'network'],
      [second!.clientId, 'failed', 'refused'],
      [third!.clientId, 'failed', 'network'],
    ]);
  });

  it('keeps a file across a restart until it is taken out, and says when one was too large to keep', async () => {
    let page = await startPage();
    const [small, large] = await page.outbox.addToOutbox('u1', [
      draft('small', { file: image(10) }),
      draft('large', { file: image(page.files.MAX_KEPT_FILE_BYTES + 1) }),
    ]);
    expect([small!.file?.kept, large!.file?.kept]).toEqual(['stored', 'run']);
    // Within the same run the large file is still readable, since it is held in memory whatever
    // its size.
    expect((await page.files.readFile(page.outbox.outboxFileKey(large!)))?.size).toBe(page.files.MAX_KEPT_FILE_BYTES + 1);

    page = await startPage();
    const [afterSmall, afterLarge] = page.outbox.readOutbox('u1');
    // Recovery turns 'run' into 'lost', because the memory that held those bytes went with the
    // earlier run.
    expect([afterSmall!.file?.kept, afterLarge!.file?.kept]).toEqual(['stored', 'lost']);
    // Memory is empty after the restart, so this Blob is rebuilt from the stored bytes and type;
    // checking both shows that neither was dropped.
    const kept = await page.files.readFile(page.outbox.outboxFileKey(afterSmall!));
    expect([kept?.size, kept?.type]).toEqual([10, 'image/png']);
    expect(await page.files.readFile(page.outbox.outboxFileKey(afterLarge!))).toBeNull();

    page.outbox.removeFromOutbox('u1', afterSmall!.clientId);
    // The entry leaves the list at once, but removeFromOutbox does not wait for the file's
    // deletion, so the check is repeated until the bytes are gone.
    await vi.waitFor(async () => expect(await page.files.readFile(page.outbox.outboxFileKey(afterSmall!))).toBeNull());
    expect(page.outbox.outboxCount('u1')).toBe(1);
  });

  it('reads an unreadable store as empty and skips entries it cannot read', async () => {
    const { outbox } = await startPage();
    localStorage.setItem(outbox.outboxKey('u1'), '{not json');
    expect(outbox.readOutbox('u1')).toEqual([]);
    // The first item fails on the space and the exclamation mark in its identifier, the second is
    // no object at all; neither may make the read throw.
    localStorage.setItem(outbox.outboxKey('u2'), JSON.stringify([{ clientId: 'bad id!' }, 7]));
    expect(outbox.outboxCount('u2')).toBe(0);
  });

  it('tells its listeners of every change', async () => {
    const { outbox } = await startPage();
    const changes = vi.fn();
    const stop = outbox.subscribeOutbox(changes);
    const [entry] = await outbox.addToOutbox('u1', [draft('a')]);
    outbox.removeFromOutbox('u1', entry!.clientId);
    stop();
    // One call for each write: the addition and the removal.
    expect(changes).toHaveBeenCalledTimes(2);
    // Taking out the last entry removes the key itself instead of storing an empty list.
    expect(localStorage.getItem(outbox.outboxKey('u1'))).toBeNull();
  });
});
