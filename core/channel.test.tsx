// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { writeStoredSession } from './session/storedSession';
import { settings } from './settings';
import type * as ChannelModule from './channel';

/** Enough of a protocol client's socket for the holder: listeners by name, closing, connecting. */
class FakeSocket {
  /**
   * Kept public so tests can count the handlers registered on a connection.
   */
  readonly listeners = new Map<string, ((payload?: unknown) => void)[]>();
  connected = false;
  closed = false;
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}
  on(name: string, listener: (payload?: unknown) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return this;
  }
  off(name: string) {
    this.listeners.delete(name);
    return this;
  }
  emit(name: string, payload?: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(payload);
  }
  count(name: string) {
    return this.listeners.get(name)?.length ?? 0;
  }
  /**
   * Emits no 'disconnect', so when the channel reports false after closeSocket, the report comes
   * from closeSocket itself.
   */
  close() {
    this.closed = true;
    this.connected = false;
  }
  /**
   * Sets the flag and then emits, because channel.ts uses both: holdChannel reads the flag to
   * decide on sharing, while the reported state follows the event.
   */
  connect() {
    this.connected = true;
    this.emit('connect');
  }
}

/**
 * Sockets in the order they were made, so made[0] is the first connection of the running test.
 */
const made: FakeSocket[] = [];
const io = vi.fn((url: string, options: Record<string, unknown>) => {
  const socket = new FakeSocket(url, options);
  made.push(socket);
  return socket;
});
// vi.mock is hoisted above the declarations, so the factory wraps io in a function that looks it
// up only when a connection is made.
vi.mock('socket.io-client', () => ({ io: (url: string, options: Record<string, unknown>) => io(url, options) }));

let channel: typeof ChannelModule;

beforeEach(async () => {
  made.length = 0;
  io.mockClear();
  // The current connection, the hold count and the handlers are module variables of channel.ts;
  // importing it afresh gives each test an empty holder.
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  channel = await import('./channel');
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

describe('connection settings', () => {
  it('opens a WebSocket-only connection to the server with the token in the handshake and the header', async () => {
    writeStoredSession('T1', { id: 'u1', role: 'student' });
    await channel.initializeSocket();
    expect(io).toHaveBeenCalledWith(settings.DEFAULT_BASE_URL, {
      transports: ['websocket'],
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: 10,
      reconnectionDelay: 1000,
      auth: { token: 'T1' },
      extraHeaders: { Authorization: 'Bearer T1' },
    });
  });

  it('sends neither token nor header when no token is stored', async () => {
    await channel.initializeSocket();
    const options = made[0]!.options;
    // The keys must be absent altogether, not present with an undefined value.
    expect(options).not.toHaveProperty('auth');
    expect(options).not.toHaveProperty('extraHeaders');
  });

  it('logs a failure, gives none and keeps the connection it held', async () => {
    const first = await channel.initializeSocket();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws before the new socket becomes current and before the old one is closed, which is why
    // the first connection survives.
    io.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(await channel.initializeSocket()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to initialize socket:', expect.any(Error));
    expect(channel.getSocket()).toBe(first);
  });
});

describe('one connection at a time', () => {
  it('closes the previous connection when a new one is made', async () => {
    const first = await channel.initializeSocket();
    const second = await channel.initializeSocket();
    expect(made[0]!.closed).toBe(true);
    expect(made[1]!.closed).toBe(false);
    expect(channel.getSocket()).toBe(second);
    expect(first).not.toBe(second);
  });

  it('closes the connection when the last hold ends, and not before', async () => {
    const a = channel.holdChannel();
    await a.socket;
    // The fake socket has not connected, so this hold cannot share it and makes made[1], which
    // closes made[0].
    const b = channel.holdChannel();
    await b.socket;
    a.release();
    expect(made[1]!.closed).toBe(false);
    b.release();
    // Each hold counts down once. Without that guard the count would reach -1, and the next hold
    // would raise it only to 0.
    b.release();
    expect(made[1]!.closed).toBe(true);
    expect(channel.getSocket()).toBeNull();
  });

  it("shares a live connection of the same user, and replaces one that is down or another user's", async () => {
    writeStoredSession('token-a', { id: 'u1' });
    const app = channel.holdChannel();
    await app.socket;
    // Sharing needs a connected socket and an unchanged token; without this call the room would
    // get a second connection.
    made[0]!.connect();
    const room = channel.holdChannel();
    expect(await room.socket).toBe(await app.socket);
    room.release();
    expect(made[0]!.closed).toBe(false);

    made[0]!.emit('disconnect');
    // Emitting only runs the listeners, so the flag that holdChannel checks has to be lowered by
    // hand.
    made[0]!.connected = false;
    await channel.holdChannel().socket;
    expect(made).toHaveLength(2);
    made[1]!.connect();
    // made[1] is up, so the changed token alone forces the third connection.
    writeStoredSession('token-b', { id: 'u2' });
    await channel.holdChannel().socket;
    expect(made).toHaveLength(3);
    expect(made[2]!.options).toMatchObject({ auth: { token: 'token-b' } });
  });

  it('closes a connection whose hold ended before it was made', async () => {
    const hold = channel.holdChannel();
    // The client's import is still pending, so there is nothing to close yet. Once the socket is
    // made, the hold's own follow-up finds it released with no holds left and closes it.
    hold.release();
    expect(await hold.socket).toBeNull();
    expect(made[0]!.closed).toBe(true);
    expect(channel.getSocket()).toBeNull();
  });

  it('tells the state of the current connection only', async () => {
    const states: boolean[] = [];
    channel.subscribeChannelState((connected) => states.push(connected));
    await channel.initializeSocket();
    await channel.initializeSocket();
    // This socket was replaced by made[1], so its event must not count as the channel being up.
    made[0]!.connect();
    expect(channel.isChannelConnected()).toBe(false);
    made[1]!.connect();
    made[1]!.emit('disconnect');
    made[1]!.connect();
    channel.closeSocket();
    // The entries come from made[1] connecting, dropping and connecting again, then from
    // closeSocket. Making the two sockets adds nothing, as the state was already false.
    expect(states).toEqual([true, false, true, false]);
  });
});

describe('a chatroom listening', () => {
  function Room({ roomKey, onMessage }: { roomKey: string | null; onMessage: (payload: unknown) => void }) {
    channel.useChannelEvents(roomKey, { 'new-message': onMessage, 'user-typing': () => {} });
    return null;
  }
  // An empty async act lets the pending import and the promises after it finish, so the connection
  // exists afterwards.
  const settle = () => act(async () => {});

  it('keeps one set of listeners, on the newest connection, across leaving and opening again', async () => {
    const seen: unknown[] = [];
    const view = render(<Room roomKey="c1:u1" onMessage={(payload) => seen.push(payload)} />);
    await settle();
    view.unmount();
    expect(made[0]!.closed).toBe(true);
    render(<Room roomKey="c1:u1" onMessage={(payload) => seen.push(payload)} />);
    await settle();
    const socket = made[1]!;
    expect(channel.getSocket()).toBe(socket);
    // Unmounting took the first room's handlers out of the shared sets, and a connection gets one
    // dispatcher per event name.
    expect(socket.count('new-message')).toBe(1);
    expect(socket.count('user-typing')).toBe(1);
    socket.emit('new-message', { _id: 'm1' });
    expect(seen).toEqual([{ _id: 'm1' }]);
  });

  it('moves to a fresh connection when its key changes and calls the newest handler', async () => {
    const calls: string[] = [];
    const view = render(<Room roomKey="c1:u1" onMessage={() => calls.push('old')} />);
    await settle();
    // The new key runs the effect's cleanup first: the count falls to 0 and made[0] closes, then
    // the new hold opens made[1].
    view.rerender(<Room roomKey="c2:u1" onMessage={() => calls.push('new')} />);
    await settle();
    expect(made).toHaveLength(2);
    expect(made[0]!.closed).toBe(true);
    made[1]!.emit('new-message', {});
    // The key is the same, so the effect does not run again; the registered handler looks up the
    // newest one when the event arrives.
    view.rerender(<Room roomKey="c2:u1" onMessage={() => calls.push('newest')} />);
    made[1]!.emit('new-message', {});
    expect(calls).toEqual(['new', 'newest']);
  });

  it('keeps the handlers of every holder on the connection that replaces theirs', async () => {
    const calls: string[] = [];
    render(<Room roomKey="user:u1" onMessage={() => calls.push('app')} />);
    await settle();
    // The first socket never connected, so this second hold replaces it although the app's hold is
    // still open.
    const room = render(<Room roomKey="c1:u1" onMessage={() => calls.push('room')} />);
    await settle();
    expect(made[0]!.closed).toBe(true);
    made[1]!.emit('new-message', {});
    room.unmount();
    made[1]!.emit('new-message', {});
    // One dispatcher serves both holders, so the room leaving shrinks the set of handlers, not the
    // socket's listeners.
    expect(made[1]!.count('new-message')).toBe(1);
    expect(calls).toEqual(['app', 'room', 'app']);
  });

  it('registers nothing when it closes before the connection is made, and nothing without a key', async () => {
    const view = render(<Room roomKey="c1:u1" onMessage={() => {}} />);
    // The handlers leave before the socket is made, so their set is empty by then and no
    // dispatcher is added.
    view.unmount();
    await settle();
    expect(made[0]!.count('new-message')).toBe(0);
    render(<Room roomKey={null} onMessage={() => {}} />);
    await settle();
    // A null key returns before taking a hold, so the count stays at the one socket of the first
    // room.
    expect(made).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('closes the channel', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 200 })),
    );
    // Imported here, after the module reset, so that the provider works with the same instance of
    // channel.ts as this test.
    const { AuthProvider, useAuth } = await import('./session/AuthContext');
    const { MemoryRouter } = await import('react-router');
    writeStoredSession('T1', { id: 'u1', role: 'student' });
    let logout: () => Promise<void> = async () => {};
    function Probe() {
      logout = useAuth().logout;
      return null;
    }
    render(
      <MemoryRouter>
        <AuthProvider>
          <Probe />
        </AuthProvider>
      </MemoryRouter>,
    );
    // Opened directly and without a hold, so no release by this test can be what closes it.
    await channel.initializeSocket();
    await act(() => logout());
    expect(made[0]!.closed).toBe(true);
    expect(channel.getSocket()).toBeNull();
    // restoreAllMocks does not undo stubbed globals, so fetch is put back here.
    vi.unstubAllGlobals();
  });
});
