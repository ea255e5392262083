// The packaging configuration, read as data: the Electron binary cannot be downloaded here, so the
// packaged app itself is never built by the tests. electron-builder's own schema checks every key.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_USER_MODEL_ID } from './electron/shellSettings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const readJson = <T>(file: string): T => JSON.parse(readFileSync(join(root, file), 'utf8')) as T;

interface BuilderConfig {
  appId: string;
  asar: boolean;
  npmRebuild: boolean;
  files: string[];
  electronFuses: Record<string, boolean>;
  linux: { target: string[] };
  win: { target: string[] };
  mac: { target: string[] };
}

const config = readJson<BuilderConfig>('electron-builder.json');
const pkg = readJson<{ main: string; devDependencies: Record<string, string> }>('package.json');

describe('the packaging configuration', () => {
  it.each([
    // a packaged app is no Node.js runtime and takes no inspector or Node options from outside
    ['runAsNode', false],
    ['enableNodeOptionsEnvironmentVariable', false],
    ['enableNodeCliInspectArguments', false],
    // it runs only the code of its own archive, checked against the archive's hash
    ['enableEmbeddedAsarIntegrityValidation', true],
    ['onlyLoadAppFromAsar', true],
    ['enableCookieEncryption', true],
    // the page comes from the app's own scheme, never file://
    ['grantFileProtocolExtraPrivileges', false],
  ])('sets the fuse %s to %s', (fuse, value) => {
    expect(config.electronFuses[fuse]).toBe(value);
  });

  it('packs the built shell and page into the archive, without the project’s node_modules or a rebuild of them', () => {
    expect(config.asar).toBe(true);
    expect(config.npmRebuild).toBe(false);
    expect(config.files).toEqual(
      expect.arrayContaining(['package.json', 'dist/shell/electron/**/*', 'dist/renderer/**/*', '!node_modules/**/*']),
    );
    expect(pkg.main.startsWith('dist/shell/electron/')).toBe(true);
  });

  it('builds for Linux, Windows and macOS, under the identity Windows shows the notifications with', () => {
    expect([config.linux.target, config.win.target, config.mac.target].map((targets) => targets.length > 0)).toEqual([true, true, true]);
    expect(config.appId).toBe(DEFAULT_APP_USER_MODEL_ID);
  });

  it('is valid for the pinned electron-builder', async () => {
    expect(pkg.devDependencies['electron-builder']).toMatch(/^\d+\.\d+\.\d+$/);
    const builderConfig = require('app-builder-lib/out/util/config/config.js') as {
      validateConfiguration(config: unknown, logger: unknown): Promise<void>;
    };
    const { DebugLogger } = require('builder-util') as { DebugLogger: new (enabled: boolean) => unknown };
    await expect(builderConfig.validateConfiguration(config, new DebugLogger(false))).resolves.toBeUndefined();
    const misspelt = { ...config, electronFuses: { ...config.electronFuses, runAsNod: false } };
    await expect(builderConfig.validateConfiguration(misspelt, new DebugLogger(false))).rejects.toThrow(/configuration/);
  });
});
