/*
 * Tests the secret-tool store, its availability probe and the choice between it and the encrypted
 * file, with a shell script in place of the real tool. The script keeps each entry in a file named
 * after its last argument, which is the key, so tests can read stored values straight from the
 * temporary folder. Its behaviour is steered through env: FAKE_DIR says where it writes, and
 * FAKE_NO_SERVICE makes every call fail with a message on stderr.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecretKey } from '../bridgeContract';
import { chooseSecretStore } from './chooseSecretStore';
import { createSecretServiceStore, secretServiceAvailable } from './secretServiceStore';

// A stand-in for libsecret's tool: keeps entries as files, records every command line.
const FAKE_TOOL = `#!/bin/sh
echo "$@" >> "$FAKE_DIR/argv.log"
if [ -n "$FAKE_NO_SERVICE" ]; then echo "secret-tool: The name org.freedesktop.secrets was not provided" >&2; exit 1; fi
cmd="$1"; shift
for last; do :; done
case "$cmd" in
  lookup) [ -f "$FAKE_DIR/$last" ] || exit 1; cat "$FAKE_DIR/$last" ;;
  store) cat > "$FAKE_DIR/$last" ;;
  clear) rm -f "$FAKE_DIR/$last" ;;
  *) exit 2 ;;
esac
`;

let dir: string;
let tool: string;
let env: Record<string, string | undefined>;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-secret-tool-'));
  tool = join(dir, 'secret-tool');
  writeFileSync(tool, FAKE_TOOL);
  // execFile needs the execute bit, which writeFileSync does not set by default.
  chmodSync(tool, 0o755);
  // The temporary folder comes first so that the search finds the script before an installed tool;
  // the other two supply its cat and rm. The bus address only has to be non-empty, as the probe
  // does not connect to it itself.
  env = { PATH: `${dir}:/usr/bin:/bin`, FAKE_DIR: dir, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nowhere' };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('secret service store', () => {
  it('stores, reads and clears values, passing them on standard input only', async () => {
    const store = createSecretServiceStore(tool, env);
    // Spaces, a semicolon and $( ) would show up as damage if the value ever passed through a
    // shell.
    await store.set('accessToken', 'SECRET123 with spaces; $(rm -rf /)');
    await store.set('guestToken', 'GUEST');
    await store.remove('guestToken');
    // The lookup of the removed guestToken exits with 1, which loadAll takes as a missing entry
    // and leaves out.
    expect(await store.loadAll()).toEqual({ accessToken: 'SECRET123 with spaces; $(rm -rf /)' });
    expect(readFileSync(join(dir, 'argv.log'), 'utf8')).not.toContain('SECRET123');
  });

  it('refuses keys other than the credentials', async () => {
    await expect(createSecretServiceStore(tool, env).set('theme' as SecretKey, 'dark')).rejects.toThrow();
  });

  it('reports a refused write as a failure', async () => {
    // The same exit code 1 that means "not found" for a lookup must be an error for a store, or a
    // lost credential would go unnoticed.
    await expect(createSecretServiceStore(tool, { ...env, FAKE_NO_SERVICE: '1' }).set('accessToken', 'x')).rejects.toThrow(/refused/);
  });

  // The first two cases both exit with 1; only the text on stderr separates them. The third
  // returns false before the tool is run, and needs both variables unset, since a bus socket in
  // the runtime folder would count too.
  it.each([
    ['a bus and a service', {}, true],
    ['no service on the bus', { FAKE_NO_SERVICE: '1' }, false],
    ['no session bus', { DBUS_SESSION_BUS_ADDRESS: undefined, XDG_RUNTIME_DIR: undefined }, false],
  ])('is available with %s: %s', async (_name, extra, expected) => {
    expect(await secretServiceAvailable(tool, { ...env, ...extra })).toBe(expected);
  });
});

describe('choosing the secret store', () => {
  it('takes the secret service where it answers', async () => {
    const lines: string[] = [];
    const store = await chooseSecretStore(join(dir, 'config'), (line) => lines.push(line), env);
    await store.set('accessToken', 'T');
    // The script's own file holds the value, which proves the call went to the tool and not to the
    // config folder.
    expect(readFileSync(join(dir, 'accessToken'), 'utf8')).toBe('T');
    expect(lines).toEqual([]);
  });

  it('falls back to the encrypted file with one log line', async () => {
    const lines: string[] = [];
    const store = await chooseSecretStore(join(dir, 'config'), (line) => lines.push(line), { ...env, FAKE_NO_SERVICE: '1' });
    await store.set('accessToken', 'T');
    // The tool is still found on the path here; it is the failed probe that leads to the file
    // store.
    expect(await store.loadAll()).toEqual({ accessToken: 'T' });
    // An exact match, so the first write and the read must add no line of their own.
    expect(lines).toEqual(['The system offers no secret store: credentials are kept encrypted in a file that only this user can read']);
  });
});
