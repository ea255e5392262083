/*
 * Starts whole servers on free ports and checks, through real Socket.IO clients, that what one
 * node emits reaches the sockets of another on the same PostgreSQL schema and none outside it. The
 * first suite starts its three nodes once and its tests share them, so order matters: the test
 * that stops `b` has to stay last, as those before it connect to `b`. The other two suites need no
 * second node and run on either database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { listeningSocket, settle } from '../testing/listeningSocket';
import { onPostgres } from '../testing/testDatabase';
import { bearer, buildTestAcademy, type TestAcademy } from '../testing/testAcademy';
import { channelPrefix } from './sharedChannel';
import { userRoom } from './realtime';

/**
 * Everyone is at school s1, the school of community cs1: the message test counts on ada and bo
 * both getting that community's events.
 */
const student = (username: string) => ({ username, fullname: username.toUpperCase(), role: 'student', activated: true, school: 's1' });
const fixture = {
  schools: [{ id: 's1', name: 'First School' }],
  users: [student('ada'), student('bo'), student('cy'), student('dee')],
  communities: [{ id: 'cs1', name: 'First School Community', type: 'school', school: 's1' }],
};

interface Node {
  academy: TestAcademy;
  url: string;
}

const sockets: Socket[] = [];
const listen = async (node: Node, token: string) => listeningSocket(node.url, token, sockets);

/**
 * Port 0 lets the system pick a free port, so several nodes can listen side by side in one test
 * process.
 */
async function startNode(options: Parameters<typeof buildTestAcademy>[0]): Promise<Node> {
  const academy = await buildTestAcademy(options);
  return { academy, url: await academy.app.listen({ port: 0, host: '127.0.0.1' }) };
}

// Only PostgreSQL is shared by several nodes; on SQLite each server is alone.
describe.runIf(onPostgres())('two nodes on one PostgreSQL schema', () => {
  let a: Node;
  let b: Node;
  let elsewhere: Node;
  const tokens: Record<string, string> = {};
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    a = await startNode({ fixture });
    // `b` gets the data directory of `a` and no fixture, so it works on the tables `a` has filled;
    // `a` must be up first.
    b = await startNode({ dataDir: a.academy.dataDir });
    // The same academy in a schema of its own on the same database: the same community's identifier.
    elsewhere = await startNode({ fixture });
    // Signing in on `a` is enough for `b` too, because sessions are rows in the shared database.
    // The ids are kept because rooms and direct messages go by user id, not by user name.
    for (const { username } of fixture.users) {
      tokens[username] = await a.academy.login(username);
      const row = await a.academy.app.academy.db.get(
        a.academy.app.academy.db.query.selectFrom('users').select('id').where('username', '=', username),
      );
      ids[username] = row!.id;
    }
  });
  afterAll(async () => {
    // Clients go before their servers. The `?.` covers a beforeAll that failed before all three
    // nodes were up.
    for (const socket of sockets) socket.close();
    await b?.academy.close();
    await elsewhere?.academy.close();
    await a?.academy.close();
  });

  const call = (node: Node, as: string, method: 'POST' | 'PUT', url: string, payload: object) =>
    node.academy.app.inject({ method, url, headers: bearer(tokens[as]!), payload });

  it("passes a community's message, its reaction and its edit to the members on the other node, and not to another schema", async () => {
    const [ada, bo, stranger] = await Promise.all([
      listen(a, tokens.ada!),
      listen(b, tokens.bo!),
      listen(elsewhere, await elsewhere.academy.login('bo')),
    ]);
    // All three requests go to `a`, so bo's socket on `b` can learn of them through the channel
    // alone. Each is awaited before the next, which fixes the order expected below.
    const sent = await call(a, 'ada', 'POST', '/api/messages', { communityId: 'cs1', content: 'Across nodes' });
    const message = (sent.json() as { data: { _id: string } }).data;
    await call(a, 'bo', 'PUT', `/api/messages/${message._id}/react`, { emoji: '👍' });
    await call(a, 'ada', 'PUT', `/api/messages/${message._id}/edit`, { content: 'Across nodes, edited' });
    await settle();
    for (const member of [ada, bo]) {
      expect(member.received.map(([event]) => event)).toEqual(['new-message', 'message-reactions-updated', 'message-edited']);
      expect(member.of('new-message')).toEqual([message]);
    }
    expect(stranger.received).toEqual([]);
  });

  it('reports delivery to a recipient connected to the other node, at once or as they connect', async () => {
    const ada = await listen(a, tokens.ada!);
    await listen(b, tokens.bo!);
    ada.received.length = 0;
    const live = (await call(a, 'ada', 'POST', '/api/messages', { recipientId: ids.bo, content: 'Are you there?' }).then((r) =>
      r.json(),
    )) as {
      data: { _id: string };
    };
    const waiting = (await call(a, 'ada', 'POST', '/api/messages', { recipientId: ids.cy, content: 'Later' }).then((r) => r.json())) as {
      data: { _id: string };
    };
    // cy has had no socket until now, so the second message is still undelivered; connecting to
    // `b` must send its report back to ada on `a`.
    await listen(b, tokens.cy!);
    await settle();
    expect(ada.of('message-delivered')).toEqual([
      { messageId: live.data._id, recipientId: ids.bo, deliveredAt: expect.any(String) },
      { messageId: waiting.data._id, recipientId: ids.cy, deliveredAt: expect.any(String) },
    ]);
  });

  it('carries an event larger than a notification takes', async () => {
    const dee = await listen(b, tokens.dee!);
    // PostgreSQL takes less than 8000 bytes in one notification by default; the adapter puts a
    // larger event in its table and notifies only a reference to it.
    const large = 'x'.repeat(20_000);
    a.academy.app.realtime.to(userRoom(ids.dee!)).emit('large', large);
    await settle();
    expect(dee.of('large')).toEqual([large]);
  });

  it("ends the session's sockets on every node at sign-out, for good", async () => {
    // A session of its own, so that signing out leaves the one in `tokens.dee` alone.
    const token = await a.academy.login('dee');
    const { socket } = await listen(b, token);
    const closed = new Promise<string>((resolve) => socket.on('disconnect', resolve));
    await a.academy.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });
    // After this reason a Socket.IO client does not connect again by itself, which is what makes
    // the end final.
    expect(await closed).toBe('io server disconnect');
  });

  it('tells the other nodes when one stops, so that they no longer wait for its answers', async () => {
    await b.academy.close();
    // A node still counted would be waited for until the request's time runs out, and the call would fail.
    await expect(a.academy.app.realtime.in(userRoom(ids.bo!)).fetchSockets()).resolves.toEqual([]);
  });
});

describe('a node that stops', () => {
  it("closes its sockets' transports, so that their clients connect again (through the balancer, to another node)", async () => {
    const node = await startNode({ fixture });
    const socket = connect(node.url, { transports: ['websocket'], auth: { token: await node.academy.login('ada') } });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    await node.academy.close();
    // Unlike a disconnect ordered by the server, a lost transport makes the client try again;
    // `active` stays true while it means to.
    expect(await closed).toBe('transport close');
    expect(socket.active).toBe(true);
    socket.close();
  });
});

describe('the channel of a schema', () => {
  it('is named after the schema, by its digest when the name would not fit a notification channel', () => {
    expect(channelPrefix('t_0123456789ab')).toBe('korvel:t_0123456789ab');
    // 7 bytes of "korvel:" and 63 letters make 70, over the limit of 61, so both names take the
    // digest form: 7 + 40 + 2 for "#/" is 49 bytes.
    const long = ['a', 'b'].map((letter) => channelPrefix(letter.repeat(63)));
    for (const prefix of long) expect(Buffer.byteLength(`${prefix}#/`)).toBeLessThanOrEqual(63);
    expect(long[0]).not.toBe(long[1]);
  });
});
