// Three academy server processes, each in its own network namespace, behind nginx, on one PostgreSQL: a
// community's message, its reaction and its edit cross from node to node; and when node B stops, the page
// that was connected through it reconnects through nginx to another node, keeps every stored message, and
// its message sent as B went down arrives once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  channelConnected,
  DEMO_PASSWORD,
  freePort,
  launchChromium,
  newShellContext,
  openSignedIn,
  PAGE_ROOT,
  startPages,
  type Pages,
} from './harness';
import { clusterUnavailable, startCluster, type Cluster, type ClusterNode } from './cluster/cluster';

const unavailable = clusterUnavailable();
const COMMUNITY = 'community-unilag';
const ROOM = `/community-chatroom/${COMMUNITY}`;
// As core/channel.ts reconnects: 10 attempts from 1 s.
const RECONNECTION = { reconnectionAttempts: 10, reconnectionDelay: 1000 };

interface Message {
  _id: string;
  content: string;
  clientId?: string;
  reactions: { emoji: string; users: string[] }[];
}

interface Client {
  socket: Socket;
  /** every event received, in order */
  received: [string, unknown][];
  /** the first event of this name whose payload matches, waiting for it when it has not come yet */
  next<T>(event: string, match: (payload: T) => boolean): Promise<T>;
}

const sockets: Socket[] = [];

async function client(url: string, token: string): Promise<Client> {
  const socket = connect(url, { transports: ['websocket'], auth: { token }, ...RECONNECTION });
  sockets.push(socket);
  const received: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const next = <T>(event: string, match: (payload: T) => boolean) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.offAny(look);
        reject(new Error(`no matching ${event} within 15 s`));
      }, 15_000);
      function look() {
        const hit = received.find(([name, payload]) => name === event && match(payload as T));
        if (!hit) return;
        clearTimeout(timer);
        socket.offAny(look);
        resolve(hit[1] as T);
      }
      socket.onAny(look);
      look();
    });
  return { socket, received, next };
}

async function signIn(url: string, username: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in of ${username} failed: ${response.status}`);
  return ((await response.json()) as { data: { token: string } }).data.token;
}

async function call<T>(node: { url: string }, token: string, method: string, path: string, body?: object): Promise<T> {
  const response = await fetch(`${node.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return ((await response.json()) as { data: T }).data;
}

/** The community's newest messages (its last two pages, which hold everything this test wrote). */
async function newestMessages(url: string, token: string): Promise<Message[]> {
  type Page = { messages: Message[]; pagination: { pages: number } };
  const path = (page: number) => `/messages/community/${COMMUNITY}?page=${page}&limit=50`;
  const { pagination } = await call<Page>({ url }, token, 'GET', path(1));
  const pages = [pagination.pages - 1, pagination.pages].filter((page) => page >= 1);
  return (await Promise.all(pages.map(async (page) => (await call<Page>({ url }, token, 'GET', path(page))).messages))).flat();
}

const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
const message = (page: Page, text: string): Locator => log(page).locator('article', { hasText: text });
const count = (client: Client, event: string, match: (payload: Message) => boolean) =>
  client.received.filter(([name, payload]) => name === event && match(payload as Message)).length;

describe.skipIf(unavailable !== undefined)(`three nodes behind nginx${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
  let cluster: Cluster;
  let pages: Pages | undefined;
  let browser: Browser | undefined;
  let a: ClusterNode;
  let b: ClusterNode;
  let c: ClusterNode;
  let amara: Page;
  /** connected through nginx while B alone served, so B's, as the page is */
  let ifeoma: Client;
  let femi: Client;
  let kemi: Client;
  const tokens: Record<string, string> = {};
  const stamp = Date.now().toString(36);

  beforeAll(async () => {
    const pagePort = await freePort();
    cluster = await startCluster(['A', 'B', 'C'], `http://127.0.0.1:${pagePort}`);
    [a, b, c] = cluster.nodes as [ClusterNode, ClusterNode, ClusterNode];
    // B first and alone: it seeds the academy, and every connection made through nginx now is B's.
    await b.start();
    pages = await startPages(PAGE_ROOT, cluster.balancer, pagePort);
    browser = await launchChromium();
    const shell = await newShellContext({ browser, pageUrl: `http://127.0.0.1:${pagePort}/`, serveFor: pages.serveFor });
    amara = await openSignedIn(shell, 'amara');
    const connected = channelConnected(amara);
    await amara.goto(new URL(`#${ROOM}`, amara.url()).href);
    await connected;
    for (const username of ['ifeoma', 'femi', 'kemi']) tokens[username] = await signIn(cluster.balancer, username);
    ifeoma = await client(cluster.balancer, tokens.ifeoma!);
    // A and C find the academy seeded.
    await Promise.all([a.start(), c.start()]);
    [femi, kemi] = await Promise.all([client(a.url, tokens.femi!), client(c.url, tokens.kemi!)]);
  });

  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await browser?.close();
    await pages?.close();
    await cluster?.close();
  });

  it('passes a message posted through A, its reaction through C and its edit through A to the clients of every node', async () => {
    const text = `Across the nodes ${stamp}`;
    const sent = await call<Message>(a, tokens.femi!, 'POST', '/messages', {
      communityId: COMMUNITY,
      content: text,
      clientId: `c-${stamp}`,
    });
    await kemi.next<Message>('new-message', (payload) => payload._id === sent._id);
    await message(amara, text).waitFor();

    await call(c, tokens.kemi!, 'PUT', `/messages/${sent._id}/react`, { emoji: '👍' });
    await femi.next<Message>('message-reactions-updated', (payload) => payload._id === sent._id && payload.reactions.length === 1);
    await message(amara, text).getByRole('button', { name: '👍 1' }).waitFor();

    await call(a, tokens.femi!, 'PUT', `/messages/${sent._id}/edit`, { content: `${text}, edited` });
    await kemi.next<Message>('message-edited', (payload) => payload._id === sent._id && payload.content === `${text}, edited`);
    await message(amara, `${text}, edited (edited)`).waitFor();
  });

  it('stopping B: its clients reconnect through nginx to the others, nothing stored is lost, and a message sent as B went down arrives once', async () => {
    const before = await newestMessages(cluster.balancer, tokens.femi!);
    const text = `Sent as B went down ${stamp}`;
    const reconnected = channelConnected(amara);
    const ifeomaBack = new Promise<void>((resolve) => ifeoma.socket.io.once('reconnect', () => resolve()));

    // The first sending reaches the academy as B is stopped, and its answer is lost on the way back:
    // the page's outbox sends it again, with the same client identifier, once its connection is back.
    let stopB!: (stopped: Promise<void>) => void;
    const stopped = new Promise<void>((resolve) => (stopB = resolve));
    let firstSending = true;
    await amara.context().route('**/api/messages', async (route) => {
      if (route.request().method() !== 'POST' || !firstSending) return route.fallback();
      firstSending = false;
      stopB(b.stop());
      await route.fetch().catch(() => undefined);
      await route.abort('connectionreset');
    });
    const field = amara.getByRole('textbox', { name: 'Message', exact: true });
    await field.fill(text);
    await field.press('Enter');
    await stopped;
    // Within the clients' reconnection limits, or never.
    await Promise.all([reconnected, ifeomaBack]);

    // Confirmed (an own stored message can be edited), and once: in the page, for A's and C's clients, and stored.
    await message(amara, text).getByRole('button', { name: 'Edit message' }).waitFor({ timeout: 20_000 });
    const after = await newestMessages(cluster.balancer, tokens.femi!);
    expect(after.filter((stored) => stored.content === text)).toHaveLength(1);
    expect(after.map((stored) => stored._id)).toEqual(expect.arrayContaining(before.map((stored) => stored._id)));
    expect(await message(amara, text).count()).toBe(1);

    // The reconnected clients are in their community's room again, on A or C.
    const later = `After B stopped ${stamp}`;
    await call<Message>(a, tokens.femi!, 'POST', '/messages', { communityId: COMMUNITY, content: later });
    await message(amara, later).waitFor();
    // Events of one room arrive in order: a second copy of the message would have come before this one.
    await Promise.all([ifeoma, femi, kemi].map((each) => each.next<Message>('new-message', (payload) => payload.content === later)));
    expect(count(femi, 'new-message', (payload) => payload.content === text)).toBe(1);
    expect(count(kemi, 'new-message', (payload) => payload.content === text)).toBe(1);
  });
});
