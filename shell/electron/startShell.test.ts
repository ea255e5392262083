/*
 * Runs startShell against a fake electron module and checks what it registers, in which order, and
 * how the registered handlers answer. Most tests go through start, which builds a temporary folder
 * layout, makes the fake app ready and returns the window; they then fire events, invoke IPC
 * channels or hand over downloads and read what the fakes recorded. The fake's state and the log
 * mock are shared by the whole file and cleared before each test. Anything a test wants different
 * at startup, such as a failing page load or another backend, has to be set after that reset and
 * before the shell starts.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_FUNCTIONS, IPC_CHANNELS } from '../bridgeContract';
import { FRAMING_POLICY } from '../framingRule';
import { WINDOW_SETTINGS } from '../windowSteps';
import { FakeBrowserWindow, FakeDownloadItem, FakeFrame, FakeWebContents, fake, fakeEvent } from './testing/fakeElectron';
import { startShell } from './startShell';

// Vitest hoists this call above the imports, so startShell receives the fake too. The factory
// imports the fake dynamically because the static import's binding cannot be relied on that early.
vi.mock('electron', async () => (await import('./testing/fakeElectron')).electronModule);

const log = vi.fn();

/** A built layout: dist/shell/electron (the main script) beside dist/renderer (the page). */
function builtLayout(): string {
  // The folders mirror a real build because startShell is given only mainDir and the page folder
  // is found relative to it.
  const dist = mkdtempSync(join(tmpdir(), 'korvel-shell-'));
  mkdirSync(join(dist, 'shell', 'electron'), { recursive: true });
  mkdirSync(join(dist, 'renderer'));
  // The page's own policy has no frame-src. The scheme test looks for that word in the served
  // page, so it can only come from the serving step.
  writeFileSync(
    join(dist, 'renderer', 'index.html'),
    '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /></head></html>',
  );
  // Lies one level above the page folder, so a path that climbs out of renderer would reach a real
  // file. Without it, a 404 in the escape test would prove nothing.
  writeFileSync(join(dist, 'secret.txt'), 'outside the page');
  return join(dist, 'shell', 'electron');
}

/**
 * Sets the packaged flag and a fresh user data folder before startShell, so they are in place
 * whenever the shell reads them. It resets nothing else, which lets a test prepare other fake
 * state first.
 */
async function start(platform: NodeJS.Platform = 'linux', env: Record<string, string> = {}, packaged = false) {
  fake.state.app.isPackaged = packaged;
  fake.state.userData = mkdtempSync(join(tmpdir(), 'korvel-user-'));
  startShell({ mainDir: builtLayout(), env, platform, log });
  await fake.ready();
  return fake.window;
}

// Several tests count log lines or search all of them, so lines left by an earlier test would
// falsify them.
beforeEach(() => {
  fake.reset();
  log.mockClear();
});

describe('start of the application', () => {
  it('enables the sandbox and registers the page scheme before ready, then opens the window in the shared step order', async () => {
    startShell({ mainDir: builtLayout(), env: {}, platform: 'linux', log });
    // Electron accepts both calls only before the app is ready. This is checked before
    // fake.ready(), when no window may exist yet.
    expect(fake.state.calls).toEqual(['app.enableSandbox', 'protocol.registerSchemesAsPrivileged']);
    expect(fake.privilegedSchemes).toEqual([{ scheme: 'korvel', privileges: { standard: true, secure: true, supportFetchAPI: true } }]);
    expect(fake.state.windows).toHaveLength(0);

    await fake.ready();
    // Drops the two calls already checked above and leaves only what happened from ready onwards.
    const steps = fake.state.calls.slice(2);
    // The exact order matters. The header listener is in place before a window exists, so it
    // covers the first page load, and the window's signals, protection and unload rule come before
    // loadURL. The window open handler is set twice: once by the rules for every web contents and
    // once by the window's own steps. Electron keeps the handler set last.
    expect(steps).toEqual([
      'session.onHeadersReceived',
      'new BrowserWindow',
      // the rules every web contents gets, applied as it is created
      'webContents.on will-navigate',
      'webContents.on will-frame-navigate',
      'webContents.on before-input-event',
      'webContents.setWindowOpenHandler',
      // the host keeps track of its window
      'window.on closed',
      // the window's own steps
      'window.on ready-to-show',
      'window.on blur',
      'window.on focus',
      'window.setContentProtection',
      'webContents.setWindowOpenHandler',
      'webContents.on will-prevent-unload',
      'window.loadURL',
      'webContents.on context-menu',
    ]);
  });

  it('creates the window hidden with the fixed settings and the locked-down page preferences, and shows it once the page can paint', async () => {
    const window = await start('linux');
    // Compares the whole options object, so an extra or changed web preference fails here as well
    // as a missing one.
    expect(window.options).toEqual({
      ...WINDOW_SETTINGS,
      icon: '/opt/korvel/resources/icon.png',
      webPreferences: {
        preload: expect.stringMatching(/shell[/\\]electron[/\\]preload\.cjs$/),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
        devTools: false,
      },
    });
    // shown counts the calls that show the window. It has to stay 0 until ready-to-show, or the
    // user would see an empty window first.
    expect(window.shown).toBe(0);
    window.emit('ready-to-show');
    expect(window.shown).toBe(1);
    expect(window.contentProtection).toBe(true);
    expect(window.webContents.mainFrame.url).toBe('korvel://app/index.html');
  });

  it.each([
    ['linux', true, null, null],
    ['win32', false, 'academy.korvel.desktop', null],
    ['darwin', false, null, [{ role: 'appMenu' }, { role: 'editMenu' }]],
  ] as const)('on %s: icon set %s, user-model identity %s, menu %j', async (platform, hasIcon, modelId, menu) => {
    const window = await start(platform);
    // Looks for the key itself: on Windows and macOS the icon option is left out, not passed as
    // undefined.
    expect('icon' in window.options).toBe(hasIcon);
    if (modelId === null) expect(fake.state.app.setAppUserModelId).not.toHaveBeenCalled();
    else expect(fake.state.app.setAppUserModelId).toHaveBeenCalledWith(modelId);
    // null removes the menu altogether. macOS keeps two role menus, since its standard editing
    // shortcuts such as copy and paste work through the Edit menu.
    expect(fake.state.setApplicationMenu).toHaveBeenCalledWith(menu === null ? null : { template: menu });
  });

  it('takes the Windows user-model identity from the setting', async () => {
    await start('win32', { KORVEL_APP_USER_MODEL_ID: 'org.example.academy' });
    expect(fake.state.app.setAppUserModelId).toHaveBeenCalledWith('org.example.academy');
  });

  it.each([
    // [environment, packaged, page loaded, inspector]
    [{ KORVEL_DEV: '1', KORVEL_DEV_SERVER_URL: 'http://127.0.0.1:5173' }, false, 'http://127.0.0.1:5173/', true],
    [{ KORVEL_DEV: '1' }, false, 'korvel://app/index.html', true],
    [{ KORVEL_DEV: '1', KORVEL_DEV_SERVER_URL: 'https://evil.example/' }, false, 'korvel://app/index.html', true],
    [{ KORVEL_DEV_SERVER_URL: 'http://127.0.0.1:5173' }, false, 'korvel://app/index.html', false],
    [{ KORVEL_DEV: '1', KORVEL_DEV_SERVER_URL: 'http://127.0.0.1:5173' }, true, 'korvel://app/index.html', false],
  ] as const)('with %j, packaged %s, loads %s; inspector %s', async (env, packaged, loaded, inspector) => {
    const window = await start('linux', env, packaged);
    // The first row loads the address with a slash added, because the parsed form of the URL is
    // used. A foreign server address is dropped and the built page loads, but the inspector stays
    // available, since that depends on the development posture alone. The last row shows that a
    // packaged build ignores both settings.
    expect(window.webContents.mainFrame.url).toBe(loaded);
    expect((window.options.webPreferences as { devTools: boolean }).devTools).toBe(inspector);
    // the shortcut never reaches the page; it opens the inspector in development only
    expect(window.webContents.fire('before-input-event', {}, { type: 'keyDown', key: 'F12' })).toBe(true);
    // Swallowing the key and opening the inspector are separate effects: F12 is prevented in all
    // five rows, but toggles the inspector only where development is on.
    expect(window.webContents.inspectorToggles).toBe(inspector ? 1 : 0);
  });

  it('keeps going through the remaining steps and logs when the page fails to load', async () => {
    // Set before start, because the page is loaded while the window is being opened.
    fake.state.loadResult = Promise.reject(new Error('ERR_FILE_NOT_FOUND'));
    const window = await start();
    // The context-menu rule is the step after loadURL, so finding it last proves that the failed
    // load did not cut the sequence short.
    expect(fake.state.calls.at(-1)).toBe('webContents.on context-menu');
    // The rejection is handled in a later promise turn, so the log line may not be there yet when
    // start returns.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('ERR_FILE_NOT_FOUND')), { interval: 1 });
    expect(window.destroyed).toBe(false);
  });
});

describe('the window', () => {
  it('sends the blur and the focus signal, without payload, in the order the focus changes', async () => {
    const window = await start();
    window.emit('blur');
    window.emit('focus');
    window.emit('blur');
    // Holds only channel names and repeats blur, so signals are neither merged nor reordered.
    expect(window.webContents.sent).toEqual([IPC_CHANNELS.blur, IPC_CHANNELS.focus, IPC_CHANNELS.blur]);
  });

  it.each([
    ['Leave', 0, true],
    ['Stay', 1, false],
  ])(
    'asks whether to leave when the page holds back its unloading; %s (button %i) lets it unload: %s',
    async (_button, answer, unloads) => {
      const window = await start();
      fake.state.messageBoxAnswer = answer;
      // a prevented event is the page's hold overruled
      expect(window.webContents.fire('will-prevent-unload')).toBe(unloads);
      // defaultId and cancelId both point to Stay, so pressing Enter or dismissing the dialog
      // keeps the page and its unsaved work. Naming the window as parent attaches the question to
      // it.
      expect(fake.state.messageBoxes).toEqual([
        {
          parent: window,
          options: expect.objectContaining({
            message: 'Leave without saving?',
            buttons: ['Leave', 'Stay'],
            defaultId: 1,
            cancelId: 1,
          }),
        },
      ]);
    },
  );

  it('swallows context-menu requests', async () => {
    const window = await start();
    // fire returns whether a listener prevented the event, so true means that no menu follows.
    expect(window.webContents.fire('context-menu', {}, { x: 1, y: 1 })).toBe(true);
  });

  it.each([
    ['https://example.com/path?q=1', 'https://example.com/path?q=1'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['mailto:help@korvel.academy', 'mailto:help@korvel.academy'],
    // what the system gets is the parser's reading of the address, so the real host shows
    ['https://example.com@evil.example/', 'https://example.com@evil.example/'],
    ['https://еxample.com/', 'https://xn--xample-2of.com/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['smb://server/share', null],
    ['korvel-other://open', null],
    ['not an address', null],
  ])('refuses a new window for %s and hands the system %s', async (requested, handed) => {
    const window = await start();
    // The answer is deny even for addresses handed to the system: a link opens outside the app or
    // not at all, never in a second window.
    expect(window.webContents.requestWindow(requested)).toEqual({ action: 'deny' });
    if (handed === null) expect(fake.state.openExternal).not.toHaveBeenCalled();
    else expect(fake.state.openExternal).toHaveBeenCalledExactlyOnceWith(handed);
    expect(fake.state.windows).toHaveLength(1);
  });

  it.each([
    ['will-navigate', { url: 'korvel://app/index.html#/courses', isMainFrame: true }, false],
    ['will-navigate', { url: 'korvel://app/index.html', isMainFrame: true }, false],
    ['will-navigate', { url: 'https://evil.example/', isMainFrame: true }, true],
    ['will-navigate', { url: 'korvel://app.evil/index.html', isMainFrame: true }, true],
    ['will-navigate', { url: 'file:///etc/passwd', isMainFrame: true }, true],
    ['will-frame-navigate', { url: 'https://evil.example/', isMainFrame: true }, true],
    ['will-frame-navigate', { url: 'korvel://app/index.html#/login', isMainFrame: true }, false],
    // frames of the page (the embedded player) may show web pages; nothing else
    ['will-frame-navigate', { url: 'https://www.youtube-nocookie.com/embed/x', isMainFrame: false }, false],
    ['will-frame-navigate', { url: 'file:///etc/passwd', isMainFrame: false }, true],
    ['will-frame-navigate', { url: 'javascript:alert(1)', isMainFrame: false }, true],
  ])('%s to %j is refused: %s', async (name, details, refused) => {
    const window = await start();
    expect(window.webContents.fire(name, details)).toBe(refused);
  });

  // Letters match in either case, because Shift and Caps Lock change the reported key. The last
  // rows guard the other side: Ctrl+C without Shift must still copy, and releasing F12 is not a
  // key press.
  it.each([
    [{ key: 'F12' }, true],
    [{ key: 'I', control: true, shift: true }, true],
    [{ key: 'j', control: true, shift: true }, true],
    [{ key: 'C', control: true, shift: true }, true],
    [{ key: 'i', meta: true, alt: true }, true],
    [{ key: 'I', meta: true, shift: true }, true],
    [{ key: 'F12', type: 'keyUp' }, false],
    [{ key: 'i', control: true }, false],
    [{ key: 'c', control: true }, false],
    [{ key: 'r', control: true, shift: true }, false],
  ])('inspector shortcut %j is swallowed: %s', async (keys, swallowed) => {
    const window = await start();
    // The row is spread last and overrides the defaults: { key: 'F12', type: 'keyUp' } becomes a
    // key release with no modifiers.
    const input = { type: 'keyDown', control: false, meta: false, shift: false, alt: false, ...keys };
    expect(window.webContents.fire('before-input-event', {}, input)).toBe(swallowed);
  });

  it('applies the same rules to any other web contents', async () => {
    await start();
    const other = new FakeWebContents();
    // Raised by hand for contents that belong to no window. The rules hang on this app event, so
    // they reach contents the shell did not create itself.
    fake.state.app.emit('web-contents-created', fakeEvent(), other);
    expect(other.requestWindow('https://example.com/')).toEqual({ action: 'deny' });
    expect(other.fire('will-navigate', { url: 'https://evil.example/', isMainFrame: true })).toBe(true);
    expect(other.fire('before-input-event', {}, { type: 'keyDown', key: 'F12' })).toBe(true);
  });
});

describe('the session', () => {
  it('sets the framing policy on every response, whatever the header letter case, and passes the rest', async () => {
    await start();
    const callback = vi.fn();
    // The optional call does nothing if no listener was registered; the expectation on callback
    // then fails, so the test cannot pass by accident.
    fake.state.headersListener?.(
      {
        responseHeaders: {
          'content-security-policy': ["frame-ancestors 'none'"],
          'CONTENT-SECURITY-POLICY': ['x'],
          'X-Frame': ['a'],
          'Set-Cookie': ['a=1', 'b=2'],
        },
      } as never,
      callback as never,
    );
    // Both spellings of the policy header are gone and exactly one new entry stands in their
    // place. Set-Cookie keeps its two values as separate items.
    expect(callback).toHaveBeenCalledWith({
      responseHeaders: { 'X-Frame': ['a'], 'Set-Cookie': ['a=1', 'b=2'], 'Content-Security-Policy': [FRAMING_POLICY] },
    });
  });

  it('grants the page notifications and denies every other permission, every other origin and screen sharing', async () => {
    await start();
    // Returns what the handler passed to its callback. A handler that never answers gives
    // undefined, which fails toBe(false) as well as toBe(true).
    const request = (permission: string, requestingUrl: string) => {
      const callback = vi.fn();
      fake.state.permissionRequest?.({} as never, permission as never, callback as never, { requestingUrl, isMainFrame: true } as never);
      return callback.mock.calls[0]?.[0] as boolean;
    };
    // Gives no requestingUrl in the details, so the check handler has to fall back to the origin
    // argument.
    const check = (permission: string, origin: string) =>
      fake.state.permissionCheck?.(null as never, permission as never, origin as never, { isMainFrame: true } as never);

    expect(request('notifications', 'korvel://app/index.html#/')).toBe(true);
    expect(request('notifications', 'https://www.youtube-nocookie.com/embed/x')).toBe(false);
    // All asked for by the page itself, so it is the permission and not the address that leads to
    // the refusal.
    for (const permission of ['media', 'geolocation', 'display-capture', 'clipboard-read', 'openExternal']) {
      expect(request(permission, 'korvel://app/index.html')).toBe(false);
    }
    expect(check('notifications', 'korvel://app')).toBe(true);
    expect(check('notifications', 'https://evil.example')).toBe(false);
    expect(check('media', 'korvel://app')).toBe(false);

    const streams = vi.fn();
    fake.state.displayMedia?.({} as never, streams as never);
    // An empty object names neither a video nor an audio source, so Electron has nothing to share.
    expect(streams).toHaveBeenCalledWith({});
  });
});

describe('the page scheme', () => {
  it('serves the page folder beside the shell folder and nothing outside it', async () => {
    await start();
    const handler = fake.state.schemeHandlers.get('korvel');
    if (handler === undefined) throw new Error('no handler for korvel://');
    const index = await handler(new Request('korvel://app/index.html'));
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('frame-src');
    const settings = await handler(new Request('korvel://app/settings.js'));
    expect(await settings.text()).toContain('globalThis.korvelSettings');
    // %2F and %5C are not separators to the URL parser, so each path stays one segment and its
    // dots reach the handler unresolved. Once decoded, the first is ../secret.txt, which is the
    // file written beside the renderer folder. The third uses the Windows separator.
    for (const escape of ['korvel://app/%2e%2e%2fsecret.txt', 'korvel://app/..%2F..%2Fsecret.txt', 'korvel://app/%2E%2E%5Csecret.txt']) {
      const response = await handler(new Request(escape));
      expect(response.status, escape).toBe(404);
      expect(await response.text()).not.toContain('outside the page');
    }
  });

  it('renders the page settings from the environment', async () => {
    await start('linux', { DEFAULT_BASE_URL: 'http://127.0.0.1:4555' });
    const handler = fake.state.schemeHandlers.get('korvel');
    const script = await (await handler!(new Request('korvel://app/settings.js'))).text();
    expect(script).toContain('"DEFAULT_API_URL":"http://127.0.0.1:4555/api"');
  });
});

describe('the bridge in the main process', () => {
  const frameOf = (window: { webContents: FakeWebContents }) => window.webContents.mainFrame;

  it('answers the main frame of the window on the page, and keeps only the credential keys', async () => {
    const window = await start();
    // the three signals go to the page; the rest are answered
    expect(fake.state.ipcHandlers.size).toBe(BRIDGE_FUNCTIONS.length - 3);
    await fake.invoke(IPC_CHANNELS.storeSecret, frameOf(window), window.webContents, 'accessToken', 'tok-123');
    expect(await fake.invoke(IPC_CHANNELS.loadSecrets, frameOf(window), window.webContents)).toEqual({ accessToken: 'tok-123' });
    // The bridge's TypeScript types do not exist at run time, so the main process has to refuse an
    // unknown key, and on the next line a value that is not a string, by itself.
    await expect(fake.invoke(IPC_CHANNELS.storeSecret, frameOf(window), window.webContents, 'user', 'x')).rejects.toThrow();
    await expect(fake.invoke(IPC_CHANNELS.storeSecret, frameOf(window), window.webContents, 'guestToken', 42)).rejects.toThrow();
    await fake.invoke(IPC_CHANNELS.removeSecret, frameOf(window), window.webContents, 'accessToken');
    expect(await fake.invoke(IPC_CHANNELS.loadSecrets, frameOf(window), window.webContents)).toEqual({});
  });

  it.each([
    ['win32', 'excluded'],
    ['darwin', 'excluded'],
    ['linux', 'not-available'],
  ] as const)('on %s reports the capture protection as %s, once the window asked for it', async (platform, reported) => {
    const window = await start(platform);
    // Protection is requested on Linux too, yet the report there is not-available. Having asked
    // for it does not count as having it.
    expect(window.contentProtection).toBe(true);
    expect(await fake.invoke(IPC_CHANNELS.captureProtection, frameOf(window), window.webContents)).toBe(reported);
    // Carries the page's own address and process, so a check of the URL alone would accept it. Its
    // parent shows that it is not the main frame.
    const subframe = new FakeFrame('korvel://app/index.html', frameOf(window), frameOf(window).processId, 9);
    await expect(fake.invoke(IPC_CHANNELS.captureProtection, subframe, window.webContents)).rejects.toThrow(/Refused/);
  });

  it('brings the window forward when the page asks, and only then', async () => {
    const window = await start();
    // Taken as a baseline so that the test measures only what the request adds. The refused call
    // further down must leave the count unchanged.
    const shown = window.shown;
    await fake.invoke(IPC_CHANNELS.focusWindow, frameOf(window), window.webContents);
    expect(window.shown).toBe(shown + 1);
    const subframe = new FakeFrame('korvel://app/index.html', frameOf(window), frameOf(window).processId, 9);
    await expect(fake.invoke(IPC_CHANNELS.focusWindow, subframe, window.webContents)).rejects.toThrow(/Refused/);
    expect(window.shown).toBe(shown + 1);
  });

  it('refuses a foreign frame: a frame inside the page, another origin, another web contents, no frame, a closed window', async () => {
    const window = await start();
    await fake.invoke(IPC_CHANNELS.storeSecret, frameOf(window), window.webContents, 'accessToken', 'tok-123');
    const main = frameOf(window);
    const other = new FakeWebContents();
    // Given the right address on purpose, so that only belonging to a different web contents can
    // lead to the refusal.
    other.mainFrame.url = 'korvel://app/index.html';
    // Each entry differs from the accepted caller in a chosen way. The frame that left the page
    // has no parent and keeps the main frame's process and routing ids, so only its current
    // address gives it away.
    const foreign: Array<[string, FakeFrame | null, unknown]> = [
      ['a subframe', new FakeFrame('https://www.youtube-nocookie.com/embed/x', main, main.processId, 7), window.webContents],
      ['a subframe on the page origin', new FakeFrame('korvel://app/index.html', main, main.processId, 8), window.webContents],
      [
        'the main frame after leaving the page',
        new FakeFrame('https://evil.example/', null, main.processId, main.routingId),
        window.webContents,
      ],
      ['another web contents', other.mainFrame, other],
      ['no frame', null, window.webContents],
    ];
    // Reading and removing are both tried for each caller, and the label tells which one failed. A
    // token was stored beforehand, so there is something to protect.
    for (const [what, frame, sender] of foreign) {
      await expect(fake.invoke(IPC_CHANNELS.loadSecrets, frame, sender), what).rejects.toThrow(/Refused/);
      await expect(fake.invoke(IPC_CHANNELS.removeSecret, frame, sender, 'accessToken'), what).rejects.toThrow(/Refused/);
    }
    window.close();
    // The same frame and web contents were accepted before the window closed, so access ends with
    // the window even if a caller still holds them.
    await expect(fake.invoke(IPC_CHANNELS.loadSecrets, main, window.webContents)).rejects.toThrow(/Refused/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Refused loadSecrets/));
    expect(log.mock.calls.flat().join('\n')).not.toContain('tok-123');
  });
});

describe('the secret store behind the bridge', () => {
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.korvel-access-token';

  it.each(['gnome_libsecret', 'basic_text'])(
    'with the %s backend, a stored token never lies in the clear in the user data folder',
    async (backend) => {
      // Set before start, because the store is chosen from the backend the system reports during
      // startup.
      fake.state.safeStorage.getSelectedStorageBackend.mockReturnValue(backend);
      const window = await start('linux');
      const frame = window.webContents.mainFrame;
      await fake.invoke(IPC_CHANNELS.storeSecret, frame, window.webContents, 'accessToken', TOKEN);

      // Guards the search below: in an empty folder grep would find nothing and the test would
      // pass without proof.
      expect(readdirSync(fake.state.userData, { recursive: true }).length).toBeGreaterThan(0);
      // -F takes the token literally, so its dots are not wildcards, and -r also covers the
      // subfolder the fallback store uses.
      const grep = spawnSync('grep', ['-r', '-l', '-F', TOKEN, fake.state.userData]);
      expect(grep.status, grep.stdout.toString()).toBe(1); // 1: no file holds it
      expect(await fake.invoke(IPC_CHANNELS.loadSecrets, frame, window.webContents)).toEqual({ accessToken: TOKEN });
      const noStoreLines = log.mock.calls.filter(([line]) => String(line).startsWith('The system offers no secret store'));
      // The user is without a system keyring only with basic_text, and that is reported once, not
      // on every write.
      expect(noStoreLines).toHaveLength(backend === 'basic_text' ? 1 : 0);
    },
  );
});

describe('downloads', () => {
  const PAGE_BLOB = 'blob:korvel://app/2f0c8f4e-7a51-4d5e-9a44-0c6a1d3b9e10';

  it('lets a file the page made through its navigation rules, asks where to save it, and tells the page where it went', async () => {
    const window = await start();
    // whether the platform reaches the download by a navigation or not, the rules let the page's own file through
    expect(window.webContents.fire('will-navigate', { url: PAGE_BLOB, isMainFrame: true })).toBe(false);
    // fire gives false when nothing prevented the event, so here false means that the navigation
    // may go ahead.
    expect(window.webContents.fire('will-frame-navigate', { url: PAGE_BLOB, isMainFrame: true })).toBe(false);
    expect(window.webContents.windowOpenHandler).not.toBeNull();

    const saved = new FakeDownloadItem(PAGE_BLOB, 'results_1767139200000.pdf');
    // download returns whether the item was refused. false lets it continue, and the save dialog
    // options are then set on the item.
    expect(fake.download(saved, window.webContents)).toBe(false);
    expect(saved.saveDialogOptions).toEqual({ defaultPath: join(fake.state.userData, 'results_1767139200000.pdf') });
    // Nothing is told while the download is still running; the page hears only of its end.
    expect(window.webContents.downloadsTold).toEqual([]);
    saved.finish('completed', '/home/amara/Documents/my-results.pdf');
    const cancelled = new FakeDownloadItem(PAGE_BLOB, 'results_2.pdf');
    fake.download(cancelled, window.webContents);
    cancelled.finish('cancelled');
    const broken = new FakeDownloadItem(PAGE_BLOB, 'results_3.pdf');
    fake.download(broken, window.webContents);
    broken.finish('interrupted');
    // fileName stays the suggested name even though the user saved the file as my-results.pdf; the
    // chosen name shows only in path. A path comes with a saved file alone, and Electron's
    // interrupted state reaches the page as failed.
    expect(window.webContents.downloadsTold).toEqual([
      { fileName: 'results_1767139200000.pdf', state: 'saved', path: '/home/amara/Documents/my-results.pdf' },
      { fileName: 'results_2.pdf', state: 'cancelled' },
      { fileName: 'results_3.pdf', state: 'failed' },
    ]);
    // the page is told over its own channel, never as a focus signal
    expect(window.webContents.sent).toEqual([]);
  });

  it("refuses every other download: a web address, another origin's file, another web contents, a closed window", async () => {
    const window = await start();
    const other = new FakeWebContents();
    const refused: Array<[string, FakeDownloadItem, FakeWebContents]> = [
      ['a web address', new FakeDownloadItem('https://media.example/lecture.mp4', 'lecture.mp4'), window.webContents],
      ["a frame's own file", new FakeDownloadItem('blob:https://www.youtube-nocookie.com/1234', 'x.bin'), window.webContents],
      ['a file of the page in another web contents', new FakeDownloadItem(PAGE_BLOB, 'results.pdf'), other],
      [
        'an address that names the page only inside',
        new FakeDownloadItem('blob:https://evil.example/korvel://app/', 'x'),
        window.webContents,
      ],
    ];
    for (const [what, item, contents] of refused) {
      expect(fake.download(item, contents), what).toBe(true);
      // A refused item must not even get as far as save dialog options, so the user is never asked
      // about it.
      expect(item.saveDialogOptions, what).toBeNull();
    }
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Refused a download the application page did not hand over: "https:\/\/media/));

    // Accepted while the window was open and finished after it closed. The outcome is then
    // dropped, as there is no page left to tell, and the next download from the same address is
    // refused.
    const late = new FakeDownloadItem(PAGE_BLOB, 'results.pdf');
    expect(fake.download(late, window.webContents)).toBe(false);
    window.close();
    late.finish('completed', '/tmp/results.pdf');
    expect(window.webContents.downloadsTold).toEqual([]);
    expect(fake.download(new FakeDownloadItem(PAGE_BLOB, 'results.pdf'), window.webContents)).toBe(true);
  });

  it('keeps the file name to a name, whatever path it carries', async () => {
    const window = await start();
    const item = new FakeDownloadItem(PAGE_BLOB, '../../.config/autostart/results.pdf');
    fake.download(item, window.webContents);
    // Only the last part of the path survives: ../../.config/autostart/results.pdf is offered as
    // results.pdf, so the suggestion cannot lead out of the folder.
    expect(item.saveDialogOptions).toEqual({ defaultPath: join(fake.state.userData, 'results.pdf') });
  });
});

describe('closing and activation', () => {
  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ] as const)('on %s closing the last window quits: %s', async (platform, quits) => {
    const window = await start(platform);
    window.close();
    // On macOS an application usually stays running without windows, and the activation test below
    // depends on that.
    expect(fake.state.app.quit).toHaveBeenCalledTimes(quits ? 1 : 0);
  });

  it('on activation with no window open reopens the window from the start, and its bridge answers', async () => {
    startShell({ mainDir: builtLayout(), env: {}, platform: 'darwin', log });
    // Arrives before the app is ready, when Electron cannot create a window yet. It must neither
    // open one nor cause a second one once ready comes.
    fake.state.app.emit('activate');
    expect(fake.state.windows).toHaveLength(0);
    await fake.ready();
    const first = fake.window;
    fake.state.app.emit('activate');
    // Activation with a window already open adds none.
    expect(fake.state.windows).toHaveLength(1);

    first.close();
    fake.state.app.emit('activate');
    // Reopening finishes asynchronously, so the window may not exist right after the event.
    await vi.waitFor(() => expect(FakeBrowserWindow.getAllWindows()).toHaveLength(1), { interval: 1 });
    const second = fake.window;
    expect(second).not.toBe(first);
    expect(second.webContents.mainFrame.url).toBe('korvel://app/index.html');
    expect(second.webContents.windowOpenHandler).not.toBeNull();
    second.emit('blur');
    // The signal reaches the second window's own page, so the listeners were attached anew and not
    // left on the closed window.
    expect(second.webContents.sent).toEqual([IPC_CHANNELS.blur]);
    // Electron allows one handler per IPC channel, so the handlers have to serve the current
    // window and not the one they were first used with. A refusal here would mean the bridge still
    // expects the closed one.
    await expect(fake.invoke(IPC_CHANNELS.loadSecrets, second.webContents.mainFrame, second.webContents)).resolves.toEqual({});
  });
});
