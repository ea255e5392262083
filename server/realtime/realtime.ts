import { Server } from 'socket.io';
import type { Server as HttpServer } from 'node:http';
import type { SessionUser } from '../db/repositories/sessions';
import { bearerToken } from '../http/authentication';
import { SERVER_FAILURE, SESSION_EXPIRED } from '../http/envelope';

export const userRoom = (userId: string): string => `user:${userId}`;

export interface RealtimeOptions {
  pageOrigins: string[];
  /** the user a token belongs to, if it is valid */
  findUser: (token: string) => Promise<SessionUser | undefined>;
  /** told of a failure to check a token (never the token itself) */
  onError: (error: unknown) => void;
}

declare module 'socket.io' {
  interface SocketData {
    user: SessionUser;
  }
}

/**
 * The realtime channel on the same HTTP server. A page cannot set headers on a WebSocket, so the token
 * comes in the handshake's `auth.token`, or else in an `Authorization: Bearer` header.
 */
export function attachRealtime(httpServer: HttpServer, options: RealtimeOptions): Server {
  const origins = new Set(options.pageOrigins);
  const io = new Server(httpServer, {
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
    options.findUser(token).then(
      (user) => {
        if (!user) return next(new Error(SESSION_EXPIRED));
        socket.data.user = user;
        next();
      },
      (error: unknown) => {
        options.onError(error);
        next(new Error(SERVER_FAILURE));
      },
    );
  });

  io.on('connection', (socket) => {
    void socket.join(userRoom(socket.data.user.id));
  });
  return io;
}
