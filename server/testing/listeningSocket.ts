import { io as connect, type Socket } from 'socket.io-client';

/**
 * A socket connected to the academy at `url` with `token`, every event it receives kept by name. It joins
 * `opened` before it connects, so that a test closes it even when the connection is refused.
 */
export async function listeningSocket(url: string, token: string | undefined, opened: Socket[]) {
  const socket = connect(url, { transports: ['websocket'], reconnection: false, auth: { token } });
  opened.push(socket);
  const received: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return { socket, received, of: (event: string) => received.filter(([name]) => name === event).map(([, payload]) => payload) };
}

/** Long enough for what the server sends after a request to reach the test's sockets. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 60));
