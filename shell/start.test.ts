/*
 * Exercises the start-up helpers without opening a window or a real server thread. Choosing a
 * host, deriving settings and looking up the binary are checked by plain calls, while the thread
 * tests play the server's side through a fake worker: they emit messages, errors and exits, then
 * read the promises that startServerThread built from them. Those promises depend on listeners
 * registered inside startServerThread, so a test has to call it before it emits anything.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  chooseHost,
  createStopList,
  electronBinary,
  electronEnvFor,
  hasDisplay,
  holdsSessionOnceListening,
  pageSettingsFor,
  startServerThread,
  type ServerThreadData,
  type ServerThreadMessage,
  type ServerThreadWorker,
} from './start';

describe('choosing the host', () => {
  // Electron wins even with display false, while Chromium needs both a binary and a display. That
  // is why the fourth row falls through to the browser although '/c' was found.
  it.each([
    [{ electron: '/e', chromium: '/c', display: true }, 'electron'],
    [{ electron: '/e', chromium: null, display: false }, 'electron'],
    [{ electron: null, chromium: '/c', display: true }, 'chromium'],
    [{ electron: null, chromium: '/c', display: false }, 'browser'],
    [{ electron: null, chromium: null, display: true }, 'browser'],
  ] as const)('%j → %s', (found, kind) => expect(chooseHost(found)).toBe(kind));

  // Values are trimmed, so a DISPLAY of one space counts as none. On darwin and win32 the platform
  // alone decides, before the variables are read.
  it.each([
    ['linux', {}, false],
    ['linux', { DISPLAY: ':0' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['linux', { DISPLAY: ' ' }, false],
    ['darwin', {}, true],
    ['win32', {}, true],
  ] as const)('a display on %s with %j: %s', (platform, env, expected) => expect(hasDisplay(env, platform)).toBe(expected));
});

describe('page settings for the started server', () => {
  it('point at the started server', () => {
    const settings = pageSettingsFor('http://127.0.0.1:4321', {});
    expect([settings.DEFAULT_BASE_URL, settings.DEFAULT_API_URL, settings.ADMIN_API_URL, settings.FRONTEND_URL]).toEqual([
      'http://127.0.0.1:4321',
      'http://127.0.0.1:4321/api',
      'http://127.0.0.1:4321/api',
      'http://127.0.0.1:4321/site',
    ]);
  });

  it('keep addresses the environment names', () => {
    const settings = pageSettingsFor('http://127.0.0.1:4321', {
      DEFAULT_BASE_URL: 'https://academy.example',
      FRONTEND_URL: 'https://site.example',
    });
    expect([settings.DEFAULT_API_URL, settings.FRONTEND_URL]).toEqual(['https://academy.example/api', 'https://site.example']);
  });
});

describe('stopping what was started', () => {
  it('stops in the reverse order of starting, goes on past a failing stop, and keeps that order when asked again', async () => {
    const stopped: string[] = [];
    const stop =
      (name: string, fails = false) =>
      async () => {
        // Recorded before the throw, so a failing stop still shows its place in the order.
        stopped.push(name);
        if (fails) throw new Error(`${name} failed`);
      };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first stop is handed over at creation and therefore runs last: the window and the page
    // server go before the server they depend on.
    const list = createStopList(stop('server'));
    list.add(stop('page server', true));
    list.add(stop('window'));
    await list.stopAll();
    await list.stopAll();
    // The second half matches the first because stopAll reverses a copy. Reversing the list in
    // place would make the second run start with the server.
    expect(stopped).toEqual(['window', 'page server', 'server', 'window', 'page server', 'server']);
    // One failing stop in each of two runs: each rejection is caught and logged on its own, so
    // stopAll itself still resolves.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});

describe('the Electron host', () => {
  it.each([
    // a plain start never inherits a development posture, whatever the calling shell had set
    [{ KORVEL_DEV: '1', KORVEL_DEV_SERVER_URL: 'http://evil.example/', ELECTRON_RUN_AS_NODE: '1' }, null, undefined, undefined],
    [{}, 'http://127.0.0.1:5173/', '1', 'http://127.0.0.1:5173/'],
  ])('from %j with development server %s runs with KORVEL_DEV=%s on %s', (env, devServer, posture, address) => {
    // ELECTRON_RUN_AS_NODE would make the Electron binary behave as plain Node and open no window,
    // so it is dropped with or without a development server.
    const childEnv = electronEnvFor('http://127.0.0.1:4321', env, devServer);
    expect([childEnv.KORVEL_DEV, childEnv.KORVEL_DEV_SERVER_URL, childEnv.ELECTRON_RUN_AS_NODE]).toEqual([posture, address, undefined]);
    expect(childEnv.DEFAULT_API_URL).toBe('http://127.0.0.1:4321/api');
  });

  it('finds the binary through the package path file without requiring the package, and only when it is there', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-electron-'));
    try {
      // Without path.txt the read throws, which counts as not installed. The explicit empty
      // environment keeps an override set on the test machine out of the result.
      expect(electronBinary(dir, {})).toBeNull();
      writeFileSync(join(dir, 'path.txt'), 'electron');
      expect(electronBinary(dir, {})).toBeNull();
      mkdirSync(join(dir, 'dist'));
      // An empty file is enough, since the lookup checks that the path exists and does not run it.
      writeFileSync(join(dir, 'dist', 'electron'), '');
      expect(electronBinary(dir, {})).toBe(join(dir, 'dist', 'electron'));
      // An override replaces the dist folder outright: the binary still present in dist is not
      // used as a fallback.
      expect(electronBinary(dir, { ELECTRON_OVERRIDE_DIST_PATH: join(dir, 'elsewhere') })).toBeNull();
      // Null reaches the function as given; undefined would trigger the default parameter and
      // search for the installed package.
      expect(electronBinary(null, {})).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A worker that answers as the server's thread is told to, and records what it was sent. */
function fakeWorker(answerStop: boolean) {
  const events = new EventEmitter();
  const sent: unknown[] = [];
  const opened: ServerThreadData[] = [];
  let terminated = false;
  const worker = Object.assign(events, {
    postMessage(message: unknown) {
      sent.push(message);
      // Answers after postMessage has returned, as a real thread would. With answerStop false, the
      // test has to emit the 'stopped' message itself.
      if (answerStop) queueMicrotask(() => events.emit('message', { kind: 'stopped' } satisfies ServerThreadMessage));
    },
    async terminate() {
      terminated = true;
      // Ending the thread also reports an exit, so close() must have set its closing flag earlier
      // or this would count as an unexpected end.
      events.emit('exit', 1);
      return 1;
    },
  }) as unknown as ServerThreadWorker;
  return {
    open: (data: ServerThreadData) => (opened.push(data), worker),
    tell: (message: ServerThreadMessage) => events.emit('message', message),
    exit: (code: number) => events.emit('exit', code),
    fail: (error: Error) => events.emit('error', error),
    sent,
    opened,
    // A function, because a copied boolean would stay false after terminate() runs.
    terminated: () => terminated,
  };
}

describe('the academy server on its own thread', () => {
  it.each([
    [{ PORT: '4100' }, 'http://127.0.0.1:4100'],
    [{ PORT: '4100', HOST: '::1' }, 'http://[::1]:4100'],
    [{ PORT: '0' }, null],
  ])('with %j its address is known before it listens: %s', async (env, address) => {
    const worker = fakeWorker(true);
    const server = startServerThread(env, ['korvel://app'], worker.open);
    // Port 0 lets the system pick, so the address is null and the URL is known only from the
    // 'listening' message. An IPv6 host is put in brackets.
    expect(server.address).toBe(address);
    expect(worker.opened).toEqual([{ env, extraOrigins: ['korvel://app'] }]);
    worker.tell({ kind: 'listening', url: 'http://127.0.0.1:4321' });
    await expect(server.listening).resolves.toBe('http://127.0.0.1:4321');
  });

  it('tells settings that cannot start a server before any thread starts', () => {
    const worker = fakeWorker(true);
    // The settings are parsed before the worker is opened, so the error is thrown synchronously
    // rather than through a rejected promise.
    expect(() => startServerThread({ PORT: 'x' }, [], worker.open)).toThrow('PORT must be a port number, not "x"');
    expect(worker.opened).toEqual([]);
  });

  it.each([
    ['its own message', (worker: ReturnType<typeof fakeWorker>) => worker.tell({ kind: 'failed', message: 'EADDRINUSE' }), 'EADDRINUSE'],
    ['an error of the thread', (worker: ReturnType<typeof fakeWorker>) => worker.fail(new Error('no module')), 'no module'],
    ['the thread ending', (worker: ReturnType<typeof fakeWorker>) => worker.exit(1), 'stopped before it listened (exit code 1)'],
  ])('a server that cannot start is told by %s', async (_case, happen, message) => {
    const worker = fakeWorker(true);
    const server = startServerThread({}, [], worker.open);
    happen(worker);
    await expect(server.listening).rejects.toThrow(message);
  });

  it('stops the server before ending its thread, once, and a stop is not an unexpected end', async () => {
    const worker = fakeWorker(true);
    const server = startServerThread({}, [], worker.open);
    worker.tell({ kind: 'listening', url: 'http://127.0.0.1:4000' });
    let ended: string | null = null;
    void server.ended.then((reason) => (ended = reason));
    await server.close();
    await server.close();
    expect([worker.sent, worker.terminated()]).toEqual([['stop'], true]);
    // Gives a pending reaction on ended a turn to run, so that the null below is not merely a
    // result of checking too early.
    await Promise.resolve();
    expect(ended).toBeNull();
  });

  it('tells a stop that failed to close the server', async () => {
    const worker = fakeWorker(false);
    const server = startServerThread({}, [], worker.open);
    const closing = server.close();
    worker.tell({ kind: 'stopped', message: 'database is locked' });
    // The error is thrown after terminate(), so a failed stop is reported without leaving the
    // thread running.
    await expect(closing).rejects.toThrow('database is locked');
    expect(worker.terminated()).toBe(true);
  });

  it.each([
    ['ends', (worker: ReturnType<typeof fakeWorker>) => worker.exit(7), 'The academy server stopped (exit code 7)'],
    ['fails', (worker: ReturnType<typeof fakeWorker>) => worker.fail(new Error('disk full')), 'The academy server failed: disk full'],
  ])('says why when the server %s on its own', async (_case, happen, reason) => {
    const worker = fakeWorker(true);
    const server = startServerThread({}, [], worker.open);
    worker.tell({ kind: 'listening', url: 'http://127.0.0.1:4000' });
    happen(worker);
    // The reason arrives as a resolved value, not a rejection. By then listening has already
    // resolved, so the later exit or error cannot change it.
    await expect(server.ended).resolves.toBe(reason);
  });
});

describe('the signed-in frame while the server starts', () => {
  const store = (accessToken?: string) => ({
    loadAll: async () => (accessToken ? { accessToken } : {}),
    set: async () => {},
    remove: async () => {},
  });

  it('is answered once the server listens, or fails to, while the login form is answered at once', async () => {
    let listen = () => {};
    let fail = (_error: Error) => {};
    // Each call points listen and fail at its newest promise, so they act on the latest server
    // started. The login case's promise is never settled, which shows that its answer does not
    // wait for it.
    const starting = (): { listening: Promise<string> } => ({
      listening: new Promise<string>((resolve, reject) => {
        listen = () => resolve('http://127.0.0.1:4000');
        fail = reject;
      }),
    });
    const answered: string[] = [];
    const login = holdsSessionOnceListening(store(), starting()).then((held) => answered.push(`login ${held}`));
    await login;
    const signedIn = holdsSessionOnceListening(store('token'), starting()).then((held) => answered.push(`signed in ${held}`));
    // Leaves time for a wrongly early answer to appear; otherwise the check below could pass just
    // because nothing had run yet.
    await new Promise((wait) => setTimeout(wait, 10));
    expect(answered).toEqual(['login false']);
    listen();
    await signedIn;
    const failed = holdsSessionOnceListening(store('token'), starting());
    fail(new Error('EADDRINUSE'));
    // A failed start still answers true: the answer says whether a session is held, and the
    // rejection merely ends the wait.
    await expect(failed).resolves.toBe(true);
    expect(answered).toEqual(['login false', 'signed in true']);
  });
});
