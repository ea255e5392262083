// The one holder of the realtime connection. The chatrooms hold it, and so does the direct-message
// notifier while a user is signed in; the protocol client is loaded the first time one of them starts,
// so the login screen never carries its code.
import { useEffect, useSyncExternalStore } from 'react';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { readStoredToken } from './session/storedSession';
import { settings } from './settings';
import { useLatestValue } from './useLatestValue';

export type ChannelSocket = Socket;

/** Every event that passes on the channel, in both directions. */
export const CHANNEL_EVENTS = {
  newMessage: 'new-message',
  messageDeleted: 'message-deleted',
  messageEdited: 'message-edited',
  messageReactionsUpdated: 'message-reactions-updated',
  messageDelivered: 'message-delivered',
  messageSeen: 'message-seen',
  userTyping: 'user-typing',
  userStopTyping: 'user-stop-typing',
} as const;

export type ChannelEvent = (typeof CHANNEL_EVENTS)[keyof typeof CHANNEL_EVENTS];

/** The same for every connection; delays and time-outs not named here are the protocol client's own. */
export const CHANNEL_SETTINGS = {
  transports: ['websocket'],
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: 10,
  reconnectionDelay: 1000,
} satisfies Partial<ManagerOptions & SocketOptions>;

let current: Socket | null = null;
// the token the current connection signed in with
let currentToken: string | null = null;
let holds = 0;
// Every listening screen's handlers by event name. Each connection gets one dispatcher per name that
// someone listens to, so handlers outlive the connection they were added on and never pile up.
const listening = new Map<ChannelEvent, Set<(payload: unknown) => void>>();
const dispatching = new WeakMap<Socket, Set<ChannelEvent>>();

function dispatch(socket: Socket, name: ChannelEvent): void {
  let names = dispatching.get(socket);
  if (!names) dispatching.set(socket, (names = new Set()));
  if (names.has(name)) return;
  names.add(name);
  socket.on(name, (payload: unknown) => {
    for (const handler of [...(listening.get(name) ?? [])]) handler(payload);
  });
}
let connected = false;
const stateListeners = new Set<(connected: boolean) => void>();

function setConnected(next: boolean): void {
  if (connected === next) return;
  connected = next;
  for (const listener of stateListeners) listener(next);
}

/** The connection's options: a page cannot set headers on a WebSocket, so the token also rides in the handshake. */
export function channelOptions(token: string | null): Partial<ManagerOptions & SocketOptions> {
  if (!token) return { ...CHANNEL_SETTINGS };
  return { ...CHANNEL_SETTINGS, auth: { token }, extraHeaders: { Authorization: `Bearer ${token}` } };
}

/**
 * Opens a fresh connection and makes it the current one, closing the one it replaces, so connections
 * never pile up. Completes with none when anything fails; the holder then keeps what it held.
 */
export async function initializeSocket(): Promise<Socket | null> {
  try {
    const token = readStoredToken();
    const { io } = await import('socket.io-client');
    const socket = io(settings.DEFAULT_BASE_URL, channelOptions(token));
    const previous = current;
    current = socket;
    currentToken = token;
    previous?.close();
    setConnected(socket.connected);
    socket.on('connect', () => {
      if (socket === current) setConnected(true);
    });
    socket.on('disconnect', () => {
      if (socket === current) setConnected(false);
    });
    for (const [name, set] of listening) if (set.size > 0) dispatch(socket, name);
    return socket;
  } catch (error) {
    console.error('Failed to initialize socket:', error);
    return null;
  }
}

/** The current connection, or none. */
export const getSocket = (): Socket | null => current;

/** Closes the current connection and empties the holder (the last chatroom closing, sign-out). */
export function closeSocket(): void {
  const socket = current;
  current = null;
  currentToken = null;
  socket?.close();
  setConnected(false);
}

export interface ChannelHold {
  /** the connection made for this hold, or none when it could not be made or the hold ended first */
  socket: Promise<Socket | null>;
  /** ends the hold; the last one to end closes the connection */
  release(): void;
}

/**
 * A hold on the channel, counted, so the last one to end closes it. A live connection of the same user is
 * shared, so opening a chatroom while the notifier holds one costs no reconnect; one that is down or was
 * made with another token is replaced by a fresh one, which is also how a chatroom recovers a channel
 * that gave up.
 */
export function holdChannel(): ChannelHold {
  holds += 1;
  let released = false;
  const live = current !== null && current.connected && currentToken === readStoredToken() ? current : null;
  const socket = (live ? Promise.resolve(live) : initializeSocket()).then((made) => {
    // Released while it was being made: nobody holds it any more.
    if (released && made !== null && made === current && holds === 0) closeSocket();
    return released ? null : made;
  });
  return {
    socket,
    release() {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0) closeSocket();
    },
  };
}

/** Whether the current connection is up; told on every change. */
export const isChannelConnected = (): boolean => connected;

export function subscribeChannelState(listener: (connected: boolean) => void): () => void {
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
  };
}

/** Whether the channel is connected, for a screen that works by polling while it is not. */
export const useChannelConnected = (): boolean => useSyncExternalStore(subscribeChannelState, isChannelConnected, () => false);

export type ChannelHandlers = Partial<Record<ChannelEvent, (payload: unknown) => void>>;

/**
 * Holds the channel while `key` is set (a conversation and user, or the signed-in user for what listens
 * app-wide) and listens to the events of `handlers`, on the current connection and on every one that
 * replaces it. When the key changes or the screen closes its handlers come off and its hold ends, so a
 * screen opened again listens once. The handlers may change between renders; the newest are called.
 */
export function useChannelEvents(key: string | null, handlers: ChannelHandlers): void {
  const latest = useLatestValue(handlers);
  useEffect(() => {
    if (key === null) return;
    const names = Object.keys(latest.current) as ChannelEvent[];
    const added = names.map((name) => {
      const handler = (payload: unknown) => latest.current[name]?.(payload);
      listen(name, handler);
      return () => unlisten(name, handler);
    });
    const hold = holdChannel();
    return () => {
      for (const remove of added) remove();
      hold.release();
    };
  }, [key, latest]);
}

function listen(name: ChannelEvent, handler: (payload: unknown) => void): void {
  let set = listening.get(name);
  if (!set) listening.set(name, (set = new Set()));
  set.add(handler);
  if (current) dispatch(current, name);
}

function unlisten(name: ChannelEvent, handler: (payload: unknown) => void): void {
  listening.get(name)?.delete(handler);
}
