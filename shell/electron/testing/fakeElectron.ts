// A stand-in for the few Electron calls the host makes, for tests (`vi.mock('electron', ...)`).
// It records the calls in order and lets a test fire the events Electron would fire.
import { EventEmitter } from 'node:events';
import { vi } from 'vitest';
import { IPC_CHANNELS } from '../../bridgeContract';

export interface FakeEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [field: string]: unknown;
}

/**
 * The given fields are spread first, so they cannot replace `defaultPrevented` or
 * `preventDefault`. The closure names `event` rather than `this`, so the method also works when
 * detached.
 */
export const fakeEvent = (fields: Record<string, unknown> = {}): FakeEvent => {
  const event: FakeEvent = {
    ...fields,
    defaultPrevented: false,
    preventDefault: () => {
      event.defaultPrevented = true;
    },
  };
  return event;
};

type Listener = Parameters<EventEmitter['on']>[1];

/**
 * Lives outside the resettable state, so process ids keep rising from one test to the next.
 */
let nextProcessId = 1;

/**
 * The default process id reads the counter without advancing it. With the counter at 1, the first
 * contents' main frame takes 1 and leaves 2, so a frame then built without an id gets 2 and counts
 * as another process. The routing id is 1 for a top frame and 2 for a child.
 */
export class FakeFrame {
  constructor(
    public url: string,
    public parent: FakeFrame | null = null,
    public processId = nextProcessId,
    public routingId = parent === null ? 1 : 2,
  ) {}
}

/** An emitter that notes every listener it is given, so the order of the steps shows. */
class RecordingEmitter extends EventEmitter {
  constructor(private readonly label: string) {
    super();
  }
  override on(event: string, listener: Listener): this {
    // Gives entries such as `webContents.on context-menu`, the text `fake.ready` waits for, so a
    // changed label or format breaks that wait.
    state.calls.push(`${this.label}.on ${event}`);
    return super.on(event, listener);
  }
}

export class FakeWebContents extends RecordingEmitter {
  windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null;
  readonly sent: string[] = [];
  /** what the main process told the page of its downloads */
  readonly downloadsTold: unknown[] = [];
  destroyed = false;
  inspectorToggles = 0;
  readonly mainFrame = new FakeFrame('', null, nextProcessId++);

  constructor() {
    super('webContents');
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    state.calls.push('webContents.setWindowOpenHandler');
    this.windowOpenHandler = handler;
  }
  toggleDevTools(): void {
    this.inspectorToggles += 1;
  }
  /**
   * Download results keep their payload for the test to inspect. On other channels an argument
   * throws, so a signal that starts to carry data fails its test.
   */
  send(channel: string, ...args: unknown[]): void {
    if (channel === IPC_CHANNELS.downloadDone) {
      this.downloadsTold.push(...args);
      return;
    }
    if (args.length > 0) throw new Error('signals carry no payload');
    this.sent.push(channel);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** What the page's window.open(url) leads to. */
  requestWindow(url: string): { action: string } {
    if (this.windowOpenHandler === null) throw new Error('no window-open handler');
    return this.windowOpenHandler({ url });
  }
  /** Fires an event the way Electron does; returns whether a listener refused it. */
  fire(name: string, fields: Record<string, unknown> = {}, ...rest: unknown[]): boolean {
    const event = fakeEvent(fields);
    // `emit` runs the listeners synchronously, so a refusal made after an await comes too late to
    // be returned.
    this.emit(name, event, ...rest);
    return event.defaultPrevented;
  }
}

export class FakeBrowserWindow extends RecordingEmitter {
  readonly webContents = new FakeWebContents();
  shown = 0;
  contentProtection = false;
  destroyed = false;

  /**
   * The window is listed before `web-contents-created` fires, and the event fires inside the
   * constructor, so app-level listeners act on the contents before the caller gets the window and
   * can load a page.
   */
  constructor(public readonly options: Record<string, unknown>) {
    super('window');
    state.calls.push('new BrowserWindow');
    state.windows.push(this);
    state.app.emit('web-contents-created', fakeEvent(), this.webContents);
  }
  static getAllWindows(): FakeBrowserWindow[] {
    // Closed windows stay in `state.windows` for later inspection and are only filtered out here.
    return state.windows.filter((window) => !window.destroyed);
  }
  show(): void {
    this.shown += 1;
  }
  setContentProtection(on: boolean): void {
    state.calls.push('window.setContentProtection');
    this.contentProtection = on;
  }
  /**
   * The main frame takes the new address at once, even if the load fails. A test makes it fail by
   * putting a rejected promise in `state.loadResult`.
   */
  loadURL(url: string): Promise<void> {
    state.calls.push('window.loadURL');
    this.webContents.mainFrame.url = url;
    return state.loadResult;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Both destroyed flags are set before `closed` fires, so listeners already see a dead window,
   * and the count that follows leaves it out. Closing the last of two windows therefore fires
   * `window-all-closed`, closing the first does not.
   */
  close(): void {
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit('closed');
    if (FakeBrowserWindow.getAllWindows().length === 0) state.app.emit('window-all-closed', fakeEvent());
  }
}

/** A download as the session reports it; the test ends it as the user's save dialog would. */
export class FakeDownloadItem extends EventEmitter {
  saveDialogOptions: Record<string, unknown> | null = null;
  private savePath = '';

  constructor(
    private readonly url: string,
    private readonly filename: string,
  ) {
    super();
  }
  getURL(): string {
    return this.url;
  }
  getFilename(): string {
    return this.filename;
  }
  setSaveDialogOptions(options: Record<string, unknown>): void {
    this.saveDialogOptions = options;
  }
  getSavePath(): string {
    return this.savePath;
  }
  /** The dialog answered and the download ended: saved at `savePath`, or cancelled or interrupted. */
  finish(state: 'completed' | 'cancelled' | 'interrupted', savePath = ''): void {
    // The path is set before `done` fires, because a listener may ask for it through
    // `getSavePath`. Here `state` is the parameter with the outcome and hides the module's
    // variable.
    this.savePath = savePath;
    this.emit('done', fakeEvent(), state);
  }
}

/**
 * With `never[]` as parameters, functions of any signature can be stored; to call one, it must
 * first be cast, as `fake.download` and `fake.invoke` do.
 */
type Handler = (...args: never[]) => unknown;

/**
 * Builds everything a test can change, including a new `app` emitter, so listeners from an earlier
 * test are gone. Its callbacks name the module's `state`, which they look up when called.
 */
function freshState() {
  let isReady = false;
  // A placeholder for the type checker; the promise below runs its callback synchronously and puts
  // the real resolver here.
  let resolveReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  const markReady = () => {
    // Set before resolving, so code waiting on `whenReady` finds `isReady()` true.
    isReady = true;
    resolveReady();
  };
  const app = Object.assign(new EventEmitter(), {
    isPackaged: false,
    enableSandbox: vi.fn(() => void state.calls.push('app.enableSandbox')),
    whenReady: () => ready,
    isReady: () => isReady,
    getPath: vi.fn((_name: string) => state.userData),
    getAppPath: () => '/opt/korvel',
    setAppUserModelId: vi.fn(),
    quit: vi.fn(),
  });
  return {
    calls: [] as string[],
    windows: [] as FakeBrowserWindow[],
    markReady,
    loadResult: Promise.resolve() as Promise<void>,
    userData: '/nonexistent',
    app,
    schemeHandlers: new Map<string, (request: Request) => Promise<Response>>(),
    headersListener: null as Handler | null,
    sessionListeners: new Map<string, Handler>(),
    permissionRequest: null as Handler | null,
    permissionCheck: null as Handler | null,
    displayMedia: null as Handler | null,
    ipcHandlers: new Map<string, Handler>(),
    exposed: new Map<string, Record<string, unknown>>(),
    ipcRenderer: Object.assign(new EventEmitter(), { invoke: vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined) }),
    openExternal: vi.fn(async (_address: string) => undefined),
    /** the button the user presses in the next message box */
    messageBoxAnswer: 0,
    messageBoxes: [] as Array<{ parent: unknown; options: Record<string, unknown> }>,
    setApplicationMenu: vi.fn(),
    safeStorage: {
      isEncryptionAvailable: vi.fn(() => true),
      getSelectedStorageBackend: vi.fn((): string => 'gnome_libsecret'),
      // Reversible, and never the clear text: enough to show what reaches the disk.
      encryptString: (text: string) => Buffer.from(Buffer.from(text, 'utf8').map((byte) => byte ^ 0x5a)),
      // XOR with the same byte undoes itself: `A` is 0x41, is stored as 0x1b, and 0x1b ^ 0x5a
      // gives 0x41 again.
      decryptString: (data: Buffer) => Buffer.from(data.map((byte) => byte ^ 0x5a)).toString('utf8'),
    },
  };
}

/**
 * Replaced as a whole by `fake.reset`. The fakes read this variable at each use, and a test that
 * keeps an old `fake.state` looks at the previous run.
 */
let state = freshState();

/** The Electron module as the host sees it; every call lands in the current fake state. */
export const electronModule = {
  // A getter, because a plain property would go on handing out the first `app` after a reset.
  get app() {
    return state.app;
  },
  BrowserWindow: FakeBrowserWindow,
  Menu: {
    setApplicationMenu: (menu: unknown) => state.setApplicationMenu(menu),
    // The template is handed back wrapped, so a test can read the menu entries from what
    // `setApplicationMenu` received.
    buildFromTemplate: (template: unknown) => ({ template }),
  },
  protocol: {
    registerSchemesAsPrivileged: (schemes: unknown) => {
      state.calls.push('protocol.registerSchemesAsPrivileged');
      // Kept on `fake` and not in `state`, which is why `reset` clears it separately.
      fake.privilegedSchemes = schemes;
    },
    handle: (scheme: string, handler: (request: Request) => Promise<Response>) => void state.schemeHandlers.set(scheme, handler),
  },
  session: {
    defaultSession: {
      webRequest: {
        onHeadersReceived: (listener: Handler) => {
          state.calls.push('session.onHeadersReceived');
          // One slot, as in Electron, where a later listener for this event replaces the earlier
          // one.
          state.headersListener = listener;
        },
      },
      setPermissionRequestHandler: (handler: Handler) => void (state.permissionRequest = handler),
      setPermissionCheckHandler: (handler: Handler) => void (state.permissionCheck = handler),
      setDisplayMediaRequestHandler: (handler: Handler) => void (state.displayMedia = handler),
      on: (event: string, listener: Handler) => {
        // A second registration throws instead of quietly replacing the first, so installing the
        // session handlers twice shows up in a test.
        if (state.sessionListeners.has(event)) throw new Error(`second session listener for ${event}`);
        state.sessionListeners.set(event, listener);
      },
    },
  },
  shell: {
    openExternal: (address: string) => state.openExternal(address),
  },
  dialog: {
    showMessageBoxSync: (parent: unknown, options: Record<string, unknown>): number => {
      state.messageBoxes.push({ parent, options });
      return state.messageBoxAnswer;
    },
  },
  ipcMain: {
    handle: (channel: string, handler: Handler) => {
      // Electron's `ipcMain.handle` refuses a second handler for a channel as well.
      if (state.ipcHandlers.has(channel)) throw new Error(`second handler for ${channel}`);
      state.ipcHandlers.set(channel, handler);
    },
  },
  get safeStorage() {
    return state.safeStorage;
  },
  contextBridge: {
    exposeInMainWorld: (key: string, api: Record<string, unknown>) => void state.exposed.set(key, api),
  },
  get ipcRenderer() {
    return state.ipcRenderer;
  },
};

export const fake = {
  privilegedSchemes: undefined as unknown,
  get state() {
    return state;
  },
  reset(): void {
    // Needed between two starts of the host; otherwise the second start meets the handlers of the
    // first and throws.
    state = freshState();
    fake.privilegedSchemes = undefined;
  },
  /** Lets the app become ready and waits until the window has gone through its steps. */
  async ready(): Promise<void> {
    state.markReady();
    // Opening goes on asynchronously after the app is ready, so this polls the recorded calls. The
    // throw means "try again" until the entry appears or the wait times out.
    await vi.waitFor(
      () => {
        if (!state.calls.includes('webContents.on context-menu')) throw new Error('window not opened yet');
      },
      { interval: 1 },
    );
  },
  get window(): FakeBrowserWindow {
    // The newest window still open, so after a reopen this is the new one.
    const window = FakeBrowserWindow.getAllWindows().at(-1);
    if (window === undefined) throw new Error('no window open');
    return window;
  },
  /** Starts a download in the session as Electron would; returns whether a listener refused it. */
  download(item: FakeDownloadItem, contents: FakeWebContents): boolean {
    const listener = state.sessionListeners.get('will-download') as ((...a: unknown[]) => void) | undefined;
    if (listener === undefined) throw new Error('no will-download listener');
    const event = fakeEvent();
    listener(event, item, contents);
    return event.defaultPrevented;
  },
  /** Calls an IPC handler as a frame would. */
  invoke(channel: string, frame: FakeFrame | null, sender: unknown, ...args: unknown[]): Promise<unknown> {
    const handler = state.ipcHandlers.get(channel) as ((...a: unknown[]) => Promise<unknown>) | undefined;
    // `invoke` is not async, so a missing handler throws straight away instead of giving a
    // rejected promise.
    if (handler === undefined) throw new Error(`no handler for ${channel}`);
    // The event carries just the frame and the sender; pass null as the frame to act out a call
    // whose frame is gone.
    return handler({ senderFrame: frame, sender }, ...args);
  },
};
