/*
 * Exercises the encrypted-file store on a real temporary folder, looking both at what it returns
 * and at the files it leaves behind. Each call of the store helper builds a new instance over the
 * same folder, so a value read back has come from disk, not from memory. Log lines are collected
 * in an array that is emptied before each test. The cases cover encryption, file modes, damaged
 * files, refused keys and overlapping writes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecretKey } from '../bridgeContract';
import { createFileSecretStore } from './fileSecretStore';

let dir: string;
let lines: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-secrets-'));
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const store = () => createFileSecretStore(dir, (line) => lines.push(line));

const filesUnder = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );

describe('file secret store', () => {
  it('keeps values across instances without ever writing them in the clear', async () => {
    await store().set('accessToken', 'SECRET123');
    await store().set('guestToken', 'GUEST456');
    await store().remove('guestToken');
    expect(await store().loadAll()).toEqual({ accessToken: 'SECRET123' });
    const files = filesUnder(dir);
    // Keeps the loop below from passing merely because no file was found.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const bytes = readFileSync(file);
      expect(bytes.includes('SECRET123')).toBe(false);
      expect(bytes.includes(Buffer.from('SECRET123').toString('base64'))).toBe(false);
    }
    // Each write goes to a .tmp file that is renamed over the target, so none may remain
    // afterwards.
    expect(files.some((file) => file.endsWith('.tmp'))).toBe(false);
  });

  it.skipIf(process.platform === 'win32')('keeps its key readable by the user alone', async () => {
    await store().set('accessToken', 'x');
    const folder = join(dir, 'secrets');
    // The mask drops the file type bits that stat returns along with the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    for (const file of filesUnder(folder)) expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  // Each case fails at another point: the torn file in JSON.parse, the foreign one only at the tag
  // check, since its fields pass the format test, and the key on its length, 5 bytes instead of
  // 32.
  it.each([
    ['a torn data file', 'store.json', '{"v":1,"iv":'],
    [
      'a data file sealed with another key',
      'store.json',
      JSON.stringify({ v: 1, iv: 'AAAAAAAAAAAAAAAA', tag: 'AAAAAAAAAAAAAAAAAAAAAA==', data: 'AAAA' }),
    ],
    ['a short key file', 'store.key', 'short'],
  ])('treats %s as no secrets, logs without contents, and recovers on the next write', async (_name, file, contents) => {
    await store().set('accessToken', 'SECRET123');
    writeFileSync(join(dir, 'secrets', file), contents);
    expect(await store().loadAll()).toEqual({});
    // Counted before the next set, which reads the damaged file again and logs a second line.
    expect(lines).toHaveLength(1);
    expect(lines.join('\n')).not.toContain('SECRET123');
    await store().set('guestToken', 'NEW');
    // The old accessToken is gone: unreadable contents count as empty, and the write replaces
    // them.
    expect(await store().loadAll()).toEqual({ guestToken: 'NEW' });
  });

  it('accepts only the credential keys', async () => {
    await expect(store().set('theme' as SecretKey, 'dark')).rejects.toThrow();
    await expect(store().remove('user' as SecretKey)).rejects.toThrow();
    // The key check comes before any file is touched, so there is no folder yet, and a missing
    // file reads as no secrets.
    expect(await store().loadAll()).toEqual({});
  });

  it('loses no change when writes overlap', async () => {
    // Both calls must go through one instance, because the queue belongs to it. Unqueued, both
    // could read an empty store, and the later rename would drop the other's value.
    const shared = store();
    await Promise.all([shared.set('accessToken', 'a'), shared.set('guestToken', 'g')]);
    expect(await store().loadAll()).toEqual({ accessToken: 'a', guestToken: 'g' });
  });
});
