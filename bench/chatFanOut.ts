// The chat's fan-out: messages posted to the academy server (stored, then sent as `new-message` to the
// community's Socket.IO room) reaching 1,000 connected clients in 10 rooms of 100, against a plain `ws`
// server that takes the same posts and sends each to its room's sockets, in the same run. Each round posts
// one message to every room at once and ends when all 1,000 copies have arrived; the figures are the copies
// delivered per second and the 99th percentile of the time from a post to a copy's arrival.
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io as connect, type Socket } from 'socket.io-client';
import WebSocket, { WebSocketServer } from 'ws';
import { startAcademyServer } from '../server/app';
import { DEMO_PASSWORD } from '../e2e/harness';
import { signInToken } from './academyApi';
import { quantile } from './load';
import { alternatingRuns, median, ms, type Measurement } from './report';
import type { BenchSetup } from './setup';

const ROOMS = 10;
const PER_ROOM = 100;
const ROUNDS = 30;

// One school per room, one tutor in each (tutors need no subscription); every client of a room signs in as it.
const fixture = {
  schools: Array.from({ length: ROOMS }, (_, i) => ({ id: `s${i}`, name: `School ${i}` })),
  users: Array.from({ length: ROOMS }, (_, i) => ({ username: `member${i}`, fullname: `Member ${i}`, role: 'tutor', school: `s${i}` })),
  communities: Array.from({ length: ROOMS }, (_, i) => ({ id: `room${i}`, name: `Room ${i}`, type: 'school', school: `s${i}` })),
};

interface Target {
  /** posts one message to a room under the identifier, resolving when the server has answered */
  post(room: number, clientId: string): Promise<void>;
  close(): Promise<void>;
}

/** Waits for every copy of each round's messages and records when each arrived. */
class Arrivals {
  private readonly sentAt = new Map<string, number>();
  private readonly pending = new Map<string, number>();
  private done: (() => void) | undefined;
  readonly latencies: number[] = [];

  expect(clientId: string): void {
    this.sentAt.set(clientId, performance.now());
    this.pending.set(clientId, PER_ROOM);
  }
  arrived(clientId: string): void {
    const sent = this.sentAt.get(clientId);
    if (sent === undefined) return;
    this.latencies.push(performance.now() - sent);
    const left = this.pending.get(clientId)! - 1;
    if (left > 0) this.pending.set(clientId, left);
    else this.pending.delete(clientId);
    if (this.pending.size === 0) this.done?.();
  }
  untilAllArrived(): Promise<void> {
    return this.pending.size === 0 ? Promise.resolve() : new Promise((resolve) => (this.done = resolve));
  }
}

async function runRounds(target: Target, arrivals: Arrivals, tag: string) {
  const started = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    const ids = Array.from({ length: ROOMS }, (_, room) => `${tag}-${round}-${room}`);
    ids.forEach((id) => arrivals.expect(id));
    const allArrived = arrivals.untilAllArrived();
    await Promise.all(ids.map((id, room) => target.post(room, id)));
    await allArrived;
  }
  return { rate: (ROUNDS * ROOMS * PER_ROOM) / ((performance.now() - started) / 1000), p99: quantile(arrivals.latencies, 0.99) };
}

/** The academy server with 1,000 Socket.IO clients, each in the room of its user's community. */
async function academyTarget(arrivals: () => Arrivals): Promise<Target> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-fanout-'));
  const seedFile = join(dataDir, 'fixture.json');
  await writeFile(seedFile, JSON.stringify(fixture));
  const server = await startAcademyServer({ dataDir, seedFile, demoPassword: DEMO_PASSWORD, port: 0 });
  const tokens = await Promise.all(fixture.users.map((user) => signInToken(server.url, user.username)));
  const sockets: Socket[] = [];
  for (let room = 0; room < ROOMS; room++) {
    for (let n = 0; n < PER_ROOM; n++) {
      const socket = connect(server.url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token: tokens[room] } });
      socket.on('new-message', (message: { clientId?: string }) => arrivals().arrived(message.clientId ?? ''));
      sockets.push(socket);
    }
  }
  await Promise.all(
    sockets.map((socket) => new Promise<void>((resolve, reject) => socket.once('connect', () => resolve()).once('connect_error', reject))),
  );
  return {
    async post(room, clientId) {
      const response = await fetch(`${server.url}/api/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[room]}` },
        body: JSON.stringify({ communityId: `room${room}`, content: `Fan-out message ${clientId}`, clientId }),
      });
      if (response.status !== 201) throw new Error(`POST /api/messages answered ${response.status}`);
      await response.arrayBuffer();
    },
    async close() {
      for (const socket of sockets) socket.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A plain HTTP and `ws` server: a post's JSON is answered and sent, as a message record, to every socket of its room. */
async function plainTarget(arrivals: () => Arrivals): Promise<Target> {
  const rooms = Array.from({ length: ROOMS }, () => new Set<WebSocket>());
  const http: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { room, content, clientId } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        room: number;
        content: string;
        clientId: string;
      };
      // The same record the academy sends, so both deliver the same bytes.
      const at = new Date().toISOString();
      const message = JSON.stringify({
        event: 'new-message',
        data: {
          _id: clientId,
          content,
          isEdited: false,
          sender: { _id: `member${room}`, username: `member${room}`, fullname: `Member ${room}`, profilePicture: '' },
          community: `room${room}`,
          reactions: [],
          deliveredTo: [],
          readBy: [],
          clientId,
          createdAt: at,
          updatedAt: at,
        },
      });
      for (const socket of rooms[room]!) socket.send(message);
      response.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: 'success', data: { clientId } }));
    });
  });
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (socket, request) => {
    const room = Number(new URL(request.url ?? '/', 'http://localhost').searchParams.get('room'));
    rooms[room]!.add(socket);
    socket.on('close', () => rooms[room]!.delete(socket));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const clients: WebSocket[] = [];
  for (let room = 0; room < ROOMS; room++) {
    for (let n = 0; n < PER_ROOM; n++) {
      const client = new WebSocket(`ws://127.0.0.1:${port}/?room=${room}`);
      client.on('message', (data: Buffer) =>
        arrivals().arrived((JSON.parse(data.toString('utf8')) as { data: { clientId: string } }).data.clientId),
      );
      clients.push(client);
    }
  }
  await Promise.all(clients.map((client) => new Promise((resolve, reject) => client.once('open', resolve).once('error', reject))));
  return {
    async post(room, clientId) {
      const response = await fetch(`http://127.0.0.1:${port}/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ room, content: `Fan-out message ${clientId}`, clientId }),
      });
      await response.arrayBuffer();
    },
    async close() {
      for (const client of clients) client.close();
      wss.close();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

export const chatFanOut: Measurement<BenchSetup> = {
  name: 'chat fan-out',
  async run(setup) {
    let arrivals = new Arrivals();
    const current = () => arrivals;
    const academy = await academyTarget(current);
    const plain = await plainTarget(current);
    let run = 0;
    const measure = (target: Target, tag: string) => async () => {
      arrivals = new Arrivals();
      return runRounds(target, arrivals, `${tag}${run++}`);
    };
    try {
      const taken = await alternatingRuns(Math.min(setup.runs, 3), measure(plain, 'plain'), measure(academy, 'academy'));
      const rate = { academy: median(taken.measured.map((r) => r.rate)), plain: median(taken.reference.map((r) => r.rate)) };
      const p99 = { academy: median(taken.measured.map((r) => r.p99)), plain: median(taken.reference.map((r) => r.p99)) };
      const copies = (value: number) => `${Math.round(value).toLocaleString('en-US')} copies/s`;
      return [
        {
          name: `one message to ${ROOMS} rooms of ${PER_ROOM} Socket.IO clients: copies delivered`,
          value: copies(rate.academy),
          reference: `plain ws server, same posts and rooms ${copies(rate.plain)}`,
          ratio: rate.academy / rate.plain,
          budget: 'at least 0.5×',
          pass: rate.academy / rate.plain >= 0.5,
        },
        {
          name: 'the same: 99th percentile from the post to a copy',
          value: ms(p99.academy),
          reference: `plain ws server ${ms(p99.plain)}`,
          ratio: p99.academy / p99.plain,
          budget: 'at most 2×',
          pass: p99.academy / p99.plain <= 2,
        },
      ];
    } finally {
      await academy.close();
      await plain.close();
    }
  },
};
