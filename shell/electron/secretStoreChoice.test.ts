/*
 * Checks which secret store is picked for a platform and its reported backend, and how the system
 * store behaves on disk. A small reversible cipher plays the part of the operating system's
 * encryption, so no keyring is needed. The tests share the dir variable, which points to a fresh
 * temporary folder before each test. A restart is imitated by opening a second store over the same
 * file.
 */
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_SECRETS_FILE, chooseSecretStore } from './secretStoreChoice';
import { createSystemSecretStore } from './systemSecretStore';

// Reversible, never the clear text, and unable to open what it did not seal.
const cipher = {
  // XOR with 0x5a undoes itself: 'g' is 0x67, is sealed as 0x3d and comes back as 0x67. The
  // six-byte prefix marks what was sealed here.
  encryptString: (text: string) => Buffer.concat([Buffer.from('SEALED'), Buffer.from(Buffer.from(text).map((b) => b ^ 0x5a))]),
  decryptString: (data: Buffer) => {
    // Base64-decoded 'plain' has no prefix, so it throws here, as a keyring does with data it did
    // not encrypt.
    if (!data.subarray(0, 6).equals(Buffer.from('SEALED'))) throw new Error('cannot decrypt');
    return Buffer.from(data.subarray(6).map((b) => b ^ 0x5a)).toString();
  },
};

const storage = (available: boolean, backend: string) => ({
  ...cipher,
  isEncryptionAvailable: () => available,
  getSelectedStorageBackend: () => backend as never,
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-secrets-'));
});

describe('which secret store the shell uses', () => {
  it.each([
    ['linux', true, 'gnome_libsecret', 'system'],
    ['linux', true, 'kwallet5', 'system'],
    ['linux', true, 'basic_text', 'fallback'],
    ['linux', false, 'unknown', 'fallback'],
    ['darwin', true, 'unknown', 'system'],
    ['win32', true, 'unknown', 'system'],
    ['win32', false, 'unknown', 'fallback'],
  ] as const)('on %s with encryption %s and backend %s: the %s store', async (platform, available, backend, expected) => {
    const log = vi.fn();
    const store = chooseSecretStore(storage(available, backend), dir, platform, log);
    await store.set('accessToken', 'tok');
    // The folder listing after one write shows which store was chosen. The comparison is exact, so
    // a leftover temporary file would fail it too.
    if (expected === 'fallback') {
      // the shared encrypted-file store keeps its own folder
      expect(readdirSync(dir)).toEqual(['secrets']);
      expect(log).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('The system offers no secret store'));
    } else {
      expect(readdirSync(dir)).toEqual([SYSTEM_SECRETS_FILE]);
      expect(log).not.toHaveBeenCalled();
    }
  });
});

describe('the system secret store', () => {
  // A function, because dir gets its value only in beforeEach, after this describe body has run.
  const file = () => join(dir, SYSTEM_SECRETS_FILE);
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token-value';

  it('keeps values across restarts, never in the clear, in a file only the user can read', async () => {
    const store = createSystemSecretStore(cipher, file());
    await store.set('accessToken', TOKEN);
    await store.set('guestToken', 'guest-token-value');
    await store.remove('guestToken');

    const onDisk = readFileSync(file());
    expect(onDisk.includes(TOKEN)).toBe(false);
    expect(onDisk.includes('guest-token-value')).toBe(false);
    // Base64 is an encoding, not encryption: a token stored that way would pass the clear-text
    // check above and still be readable.
    expect(onDisk.includes(Buffer.from(TOKEN).toString('base64'))).toBe(false);
    expect(statSync(file()).mode & 0o777).toBe(0o600);

    const reopened = createSystemSecretStore(cipher, file());
    expect(await reopened.loadAll()).toEqual({ accessToken: TOKEN });
  });

  it('keeps both of two writes made at once', async () => {
    const store = createSystemSecretStore(cipher, file());
    // Both writes start before either is awaited. If each rewrote the file from its own earlier
    // read, the later one would drop the other's key.
    await Promise.all([store.set('accessToken', 'a'), store.set('guestToken', 'g')]);
    expect(await createSystemSecretStore(cipher, file()).loadAll()).toEqual({ accessToken: 'a', guestToken: 'g' });
  });

  it('accepts only the credential keys', async () => {
    const store = createSystemSecretStore(cipher, file());
    await expect(store.set('user' as never, 'x')).rejects.toThrow();
    await expect(store.set('__proto__' as never, 'x')).rejects.toThrow();
  });

  it('starts empty, with a log line and no secret in it, from a damaged file or a value it cannot decrypt', async () => {
    const log = vi.fn();
    writeFileSync(file(), '{not json');
    expect(await createSystemSecretStore(cipher, file(), log).loadAll()).toEqual({});

    // Valid JSON this time: accessToken is base64 without the cipher's prefix, guestToken is
    // properly sealed, and user is not a credential key. Only guestToken may come back.
    writeFileSync(
      file(),
      JSON.stringify({
        accessToken: Buffer.from('plain').toString('base64'),
        guestToken: cipher.encryptString('g').toString('base64'),
        user: 'x',
      }),
    );
    expect(await createSystemSecretStore(cipher, file(), log).loadAll()).toEqual({ guestToken: 'g' });
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/plain|"g"/);
  });
});
