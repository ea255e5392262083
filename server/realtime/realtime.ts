import { Server, type ServerOptions } from 'socket.io';
import type { Server as HttpServer } from 'node:http';
import type { Clock } from '../clock';
import type { SessionUser } from '../db/repositories/sessions';
import { bearerToken } from '../http/authentication';
import { SERVER_FAILURE, SESSION_EXPIRED } from '../http/envelope';
import { hashToken } from '../security/tokens';

export const userRoom = (userId: string): string => `user:${userId}`;
// Every socket of one sign-in, so that ending the session reaches them all (on every node, with an adapter).
const sessionRoom = (tokenHash: string): string => `session:${tokenHash}`;
/** The sockets of a community's members: every message change in it is sent here, to the sender's too. */
export const communityRoom = (communityId: string): string => `community:${communityId}`;

/** The typing announcements a client sends; the server passes them on to the conversation alone. */
export const TYPING_EVENTS = ['user-typing', 'user-stop-typing'] as const;

/** How many users a socket remembers whether its typing reaches, between look-ups of its token. */
const TYPING_TARGETS_CACHE_SIZE = 100;

/** The longest a socket goes before its token is looked up again, whatever its expiry. */
export const DEFAULT_SESSION_RECHECK_MS = 5 * 60_000;

const RETRY_AFTER_FAILURE_MS = 10_000;

export interface RealtimeOptions {
  pageOrigins: string[];
  /** the user whose token has this hash, if the token is valid */
  findUser: (tokenHash: string) => Promise<SessionUser | undefined>;
  /** told of a failure to check a token (never the token itself) */
  onError: (error: unknown) => void;
  chat: ChatRealtime;
  now: Clock;
  recheckMs?: number;
  /** shares every event with the other nodes of the academy (see sharedChannel.ts); this node's alone otherwise */
  adapter?: ServerOptions['adapter'];
}

/** What the chat decides for the channel. */
export interface ChatRealtime {
  /** the communities whose rooms a socket of this user joins, from the server's own memberships */
  communitiesOf: (user: SessionUser) => Promise<string[]>;
  /** told once a socket of the user has joined its rooms (what waited for the user is delivered now) */
  connected: (io: Server, user: SessionUser) => Promise<void>;
  /** whether the user's typing is passed on to `targetId` now (the user may write to them, and they may read) */
  typingReaches: (user: SessionUser, targetId: string) => Promise<boolean>;
}

declare module 'socket.io' {
  interface SocketData {
    user: SessionUser;
    tokenHash: string;
    /** the community rooms joined at connection; a socket never chooses them */
    communityRooms: string[];
    /** whom the user's typing reaches, as last looked up (forgotten at each look-up of the token) */
    typingTargets: Map<string, boolean>;
  }
}

/** A typing announcement: a community's identifier, or (`kind` "direct") the other user's. */
function typingConversation(payload: unknown): { conversationId: string; direct: boolean } | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { conversationId, kind } = payload as { conversationId?: unknown; kind?: unknown };
  if (typeof conversationId !== 'string' || conversationId === '') return undefined;
  return { conversationId, direct: kind === 'direct' };
}

/** Disconnects every socket that signed in with the token of this hash, on every node, for good. */
export function endRealtimeSession(io: Server, tokenHash: string): void {
  io.in(sessionRoom(tokenHash)).disconnectSockets(true);
}

/**
 * The realtime channel on the same HTTP server. A page cannot set headers on a WebSocket, so the token
 * comes in the handshake's `auth.token`, or else in an `Authorization: Bearer` header. A socket lives no
 * longer than its token: it is disconnected when the token expires, and when sign-out ends the session;
 * a token removed by any other way is noticed at the next look-up, at most `recheckMs` later.
 */
export function attachRealtime(httpServer: HttpServer, options: RealtimeOptions): Server {
  const origins = new Set(options.pageOrigins);
  const recheckMs = options.recheckMs ?? DEFAULT_SESSION_RECHECK_MS;
  const io = new Server(httpServer, {
    adapter: options.adapter,
    cors: { origin: options.pageOrigins, methods: ['GET', 'POST'], allowedHeaders: ['Authorization'] },
    // Browsers always send their page's origin; callers without one (not a page) still need a valid token.
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || origins.has(origin));
    },
  });

  io.use((socket, next) => {
    const fromAuth: unknown = socket.handshake.auth?.token;
    const token = typeof fromAuth === 'string' && fromAuth !== '' ? fromAuth : bearerToken(socket.handshake.headers.authorization);
    if (token === undefined) return next(new Error(SESSION_EXPIRED));
    const tokenHash = hashToken(token);
    const admit = async () => {
      const user = await options.findUser(tokenHash);
      if (!user) return next(new Error(SESSION_EXPIRED));
      socket.data.user = user;
      socket.data.tokenHash = tokenHash;
      // Known before the connection is confirmed, so that nothing sent after it is missed.
      socket.data.communityRooms = (await options.chat.communitiesOf(user)).map(communityRoom);
      socket.data.typingTargets = new Map();
      next();
    };
    admit().then(
      () => undefined,
      (error: unknown) => {
        options.onError(error);
        next(new Error(SERVER_FAILURE));
      },
    );
  });

  io.on('connection', (socket) => {
    void socket.join([userRoom(socket.data.user.id), sessionRoom(socket.data.tokenHash), ...socket.data.communityRooms]);
    const reportFailure = (error: unknown) => options.onError(error);
    options.chat.connected(io, socket.data.user).catch(reportFailure);

    const typingReaches = async (targetId: string) => {
      const known = socket.data.typingTargets.get(targetId);
      if (known !== undefined) return known;
      const reaches = await options.chat.typingReaches(socket.data.user, targetId);
      if (socket.data.typingTargets.size >= TYPING_TARGETS_CACHE_SIZE) socket.data.typingTargets.clear();
      socket.data.typingTargets.set(targetId, reaches);
      return reaches;
    };
    // Direct announcements wait on a look-up; one after another, so that a stop never overtakes its start.
    let directTyping = Promise.resolve();
    for (const event of TYPING_EVENTS) {
      socket.on(event, (payload: unknown) => {
        const typing = typingConversation(payload);
        if (!typing) return;
        // The user is the socket's own, never the payload's; the sender's socket is left out.
        const userId = socket.data.user.id;
        if (typing.direct) {
          const targetId = typing.conversationId;
          directTyping = directTyping
            .then(async () => {
              if (!(await typingReaches(targetId)) || !socket.connected) return;
              // To the other user, the conversation is the one with the sender.
              io.to(userRoom(targetId)).emit(event, { userId, conversationId: userId, kind: 'direct' });
            })
            .catch(reportFailure);
          return;
        }
        if (!socket.rooms.has(communityRoom(typing.conversationId))) return;
        socket.to(communityRoom(typing.conversationId)).emit(event, { userId, conversationId: typing.conversationId });
      });
    }
    let timer: NodeJS.Timeout | undefined;
    const watch = () => {
      const left = Date.parse(socket.data.user.tokenExpiresAt) - options.now().getTime();
      // setTimeout cannot wait longer than about 24 days; the cap also notices tokens removed elsewhere.
      timer = setTimeout(check, Math.max(0, Math.min(left, recheckMs)));
    };
    const check = () => {
      const recheck = async () => {
        const user = await options.findUser(socket.data.tokenHash);
        if (!socket.connected) return;
        if (!user) return void socket.disconnect(true);
        // A subscription that ends, or a membership that changes, changes the rooms at the next look-up.
        const rooms = (await options.chat.communitiesOf(user)).map(communityRoom);
        if (!socket.connected) return;
        for (const room of socket.data.communityRooms) if (!rooms.includes(room)) void socket.leave(room);
        void socket.join(rooms);
        socket.data.communityRooms = rooms;
        socket.data.user = user;
        socket.data.typingTargets.clear();
        watch();
      };
      recheck().then(
        () => undefined,
        (error: unknown) => {
          options.onError(error);
          // Not at once: a failing database would otherwise be asked in a tight loop.
          if (socket.connected) timer = setTimeout(check, Math.min(recheckMs, RETRY_AFTER_FAILURE_MS));
        },
      );
    };
    socket.on('disconnect', () => clearTimeout(timer));
    watch();
  });
  return io;
}
