/*
 * Exercises direct messages between users of different roles and subscriptions, over HTTP and over
 * live sockets. Requests go through `call` and the helpers built on it, while `listen` collects
 * the events a user receives. All tests share one academy, and sockets stay open until the end, so
 * messages, read marks and connections carry over from one test to the next. Some expectations
 * hold only because a pair of users has not written, or a user has not connected, before. Reading
 * a history also changes state, as it marks the messages seen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { findCredentials } from '../../db/repositories/users';
import { listeningSocket, settle } from '../../testing/listeningSocket';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

/**
 * 460 characters, well over the 140 kept as a quote, so the cut can be seen.
 */
const LONG_TEXT = 'Momentum is conserved. '.repeat(20);

// L2 is held back by L1's quiz, which no student here has passed; tutors open any lesson.
const fixture = {
  schools: [{ id: 's1', name: 'First School' }],
  users: [
    { username: 'ada', fullname: 'Ada Lovelace', role: 'student', activated: true, school: 's1', email: 'ada@example.com' },
    { username: 'bo', fullname: 'Bo Diddley', role: 'student', activated: true, phoneNumber: '+2348000000000' },
    { username: 'cy', fullname: 'Cy Young', role: 'student', activated: true },
    { username: 'lapsed', fullname: 'Lapsed Learner', role: 'student', activated: true, subscriptionExpiry: '-1d' },
    { username: 'dee', fullname: 'Dee Reader', role: 'student', activated: true },
    { username: 'ola', fullname: 'Ola Orientation', role: 'orientation' },
    { username: 'tim', fullname: 'Tim Tutor', role: 'tutor', email: 'tim@example.com' },
    { username: 'abe', fullname: 'Abe Tutor', role: 'tutor' },
    { username: 'sam', fullname: 'Sam Admin', role: 'admin' },
    { username: 'zoe', fullname: 'Zoe Super', role: 'superadmin' },
  ],
  courses: [{ id: 'c1', title: 'Physics', tutors: ['tim'] }],
  lessons: [
    { id: 'L1', course: 'c1', title: 'First', order: 1, contents: [{ id: 'L1-a', type: 'text', value: LONG_TEXT, order: 1 }] },
    {
      id: 'L2',
      course: 'c1',
      title: 'Second',
      order: 2,
      contents: [
        { id: 'L2-a', type: 'text', value: 'Locked text', order: 1 },
        { id: 'L2-pdf', type: 'PDF', value: 'media:physics-notes.pdf', order: 2 },
      ],
    },
  ],
  quizzes: [{ id: 'Q1', lesson: 'L1', title: 'Quiz 1', cutOffMark: 75, requiresQuizPass: true }],
  communities: [{ id: 'cs1', name: 'First School Community', type: 'school', school: 's1' }],
  // Written while the sender's subscription still ran.
  directMessages: [{ sender: 'lapsed', recipient: 'dee', content: 'Before it ended', at: '-2d', state: 'sent' }],
};

/**
 * Only the fields the tests read. A message has either `recipient` or `community`, and the two
 * lists stay empty until someone has received or read it.
 */
type Message = {
  _id: string;
  content: string;
  sender: { _id: string };
  recipient?: string;
  community?: string;
  attachment?: Record<string, string>;
  deliveredTo: { user: string; deliveredAt: string }[];
  readBy: { user: string; readAt: string }[];
};
/**
 * `_id` is the identifier of the other user, not of the conversation, so the two participants see
 * different values for the same conversation.
 */
type Summary = { _id: string; user: { username: string }; lastMessage: { content: string }; unreadCount: number };

let academy: TestAcademy;
let url: string;
/**
 * Both are keyed by username and filled in `beforeAll`, so they can be read inside tests but not
 * while test tables are being built; that is why the tables hold names.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
const sockets: Socket[] = [];

beforeAll(async () => {
  academy = await buildTestAcademy({ fixture });
  // Socket clients need a real port; the HTTP calls use `inject` and would work without it.
  url = await academy.app.listen({ port: 0, host: '127.0.0.1' });
  for (const name of fixture.users.map((user) => user.username)) {
    tokens[name] = await academy.login(name);
    ids[name] = (await findCredentials(academy.app.academy.db, name))!.id;
  }
});
afterAll(async () => {
  // The clients go first, so that no live connection is left when the server closes.
  for (const socket of sockets) socket.close();
  await academy.close();
});

const call = (as: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) =>
  academy.app.inject({ method, url: path, headers: bearer(tokens[as]!), ...(payload ? { payload } : {}) });
/**
 * A name without an account is passed on as it stands, which is how 'nobody' reaches the server as
 * an unknown identifier. `body` is spread last so that a case can replace the default content, for
 * example with blanks.
 */
const send = (as: string, to: string, body: object = {}) =>
  call(as, 'POST', '/api/messages', { recipientId: ids[to] ?? to, content: `${as} to ${to}`, ...body });
/**
 * Insists on 201, so it does not fit a repeated `clientId`, which is answered with 200; use `send`
 * for that.
 */
const sent = async (as: string, to: string, body: object = {}) => {
  const response = await send(as, to, body);
  expect(response.statusCode).toBe(201);
  return (response.json() as { data: Message }).data;
};
/**
 * Not a neutral read: it marks the other user's messages as read and can send `message-seen`
 * events. Check unread counts before calling it.
 */
const history = async (as: string, other: string, page = 1, limit = 50) =>
  (await call(as, 'GET', `/api/messages/direct/${ids[other]}?page=${page}&limit=${limit}`)).json() as {
    data: { messages: Message[]; pagination: { total: number; pages: number }; recipient: Record<string, unknown> };
  };
const conversations = async (as: string, limit?: number) =>
  ((await call(as, 'GET', `/api/messages/conversations${limit ? `?limit=${limit}` : ''}`)).json() as { data: Summary[] }).data;
/**
 * Counts messages, not conversations: two from one user and one from another make 3.
 */
const unread = async (as: string) =>
  ((await call(as, 'GET', '/api/messages/unread-count')).json() as { data: { direct: number } }).data.direct;

/** A connected socket of the user, with every event it receives kept by name, after a moment for the server to take it in. */
async function listen(as: string) {
  const listening = await listeningSocket(url, tokens[as], sockets);
  await settle();
  return listening;
}

describe('who may write to whom', () => {
  // The rules have a direction: a tutor may write to an orientation account, but not the other way
  // round. A subscription that has ended stops the student from sending, not others from writing
  // to them.
  it.each([
    ['a student to a tutor', 'ada', 'tim', {}, 201],
    ['a student to another student', 'ada', 'cy', {}, 201],
    ['an orientation account to an administrator', 'ola', 'sam', {}, 201],
    ['a tutor to an orientation account', 'tim', 'ola', {}, 201],
    ['a tutor to a student whose subscription has ended', 'tim', 'lapsed', {}, 201],
    ['an orientation account to a tutor', 'ola', 'tim', {}, 403],
    ['a student whose subscription has ended', 'lapsed', 'tim', {}, 403],
    ['oneself', 'ada', 'ada', {}, 400],
    ['someone who does not exist', 'ada', 'nobody', {}, 404],
    ['a community and a person at once', 'ada', 'tim', { communityId: 'anything' }, 400],
    ['nothing to send', 'ada', 'tim', { content: '  ' }, 400],
  ])('%s: %s', async (_case, as, to, body, status) => {
    const response = await send(as, to, body);
    expect(response.statusCode).toBe(status);
    if (status !== 201) expect((response.json() as { message: string }).message).not.toBe('');
  });

  it('refuses a message naming neither a community nor a person', async () => {
    expect((await call('ada', 'POST', '/api/messages', { content: 'hi' })).statusCode).toBe(400);
  });

  it('answers a repeated client identifier with the stored message, telling no one again', async () => {
    // Connected before the first send, so that every announcement of the message is caught.
    const bo = await listen('bo');
    const first = await sent('ada', 'bo', { clientId: 'dm-once' });
    const again = await send('ada', 'bo', { clientId: 'dm-once' });
    expect(again.statusCode).toBe(200);
    expect((again.json() as { data: Message }).data._id).toBe(first._id);
    // Gives a second, unwanted event time to arrive; without the wait the count could be taken too
    // early and pass.
    await settle();
    expect(bo.of('new-message')).toHaveLength(1);
  });

  it('keeps a reply only inside its own conversation', async () => {
    // ada takes part in both conversations, so bo's reply is refused because the quoted message
    // belongs to another pair, not because ada could not see it.
    const elsewhere = await sent('cy', 'ada');
    expect((await send('bo', 'ada', { replyTo: elsewhere._id })).statusCode).toBe(400);
    const reply = await sent('ada', 'cy', { replyTo: elsewhere._id });
    expect(reply).toMatchObject({ replyTo: { _id: elsewhere._id } });
  });
});

describe('lesson references', () => {
  // The kind and the snippet are deliberately false, so a server that trusted them would be caught
  // by the comparisons below. The empty content replaces the default text of `send`: a reference
  // alone is enough to send.
  const lesson = (lessonId: string, contentId: string) => ({
    content: '',
    attachment: { type: 'lesson', lessonId, contentId, contentType: 'video', snippet: 'Words the lesson never said' },
  });

  it("carries the lesson's own kind and quote, whatever the sender says they are", async () => {
    const message = await sent('ada', 'tim', lesson('L1', 'L1-a'));
    expect(message.attachment).toEqual({
      type: 'lesson',
      lessonId: 'L1',
      contentId: 'L1-a',
      contentType: 'text',
      snippet: LONG_TEXT.slice(0, 140),
    });
    expect(message.content).toBe('');
    // A file's stored address is no quote.
    expect((await sent('tim', 'ada', lesson('L2', 'L2-pdf'))).attachment).toMatchObject({ contentType: 'PDF', snippet: '' });
  });

  // The three refusals have different causes: L2 exists but waits for a quiz ada has not passed,
  // L2-a exists but belongs to another lesson than the one named, and L9 does not exist at all.
  it.each([
    ['a lesson the sender may not open yet', 'ada', lesson('L2', 'L2-a'), 403],
    ['a content that is not in the lesson', 'ada', lesson('L1', 'L2-a'), 400],
    ['a lesson that does not exist', 'ada', lesson('L9', 'L1-a'), 404],
  ])('refuses %s', async (_case, as, body, status) => {
    expect((await send(as, 'tim', body)).statusCode).toBe(status);
  });

  it('refuses a lesson reference in a community', async () => {
    // cs1 is the community of ada's own school, and the message text is checked too, so the
    // refusal is known to be about the reference and not about membership.
    const response = await call('ada', 'POST', '/api/messages', { communityId: 'cs1', ...lesson('L1', 'L1-a') });
    expect(response.statusCode).toBe(400);
    expect((response.json() as { message: string }).message).toBe('A lesson can be referred to in a direct message only');
  });
});

describe('a conversation', () => {
  it('pages from the oldest, each page newest first, with the other user and never their e-mail or phone', async () => {
    const texts = ['one', 'two', 'three', 'four', 'five'];
    // Sent one after another to fix their order: abe writes 'one', 'three' and 'five', bo the two
    // between.
    for (const [n, content] of texts.entries()) await sent(n % 2 === 0 ? 'abe' : 'bo', n % 2 === 0 ? 'bo' : 'abe', { content });
    // Five messages at two a page make three pages, and the newest sits alone on page 3. As pages
    // are counted from the oldest, new messages do not shift the earlier pages.
    const pages = await Promise.all([1, 2, 3].map((page) => history('abe', 'bo', page, 2)));
    expect(pages.map((page) => page.data.messages.map((message) => message.content))).toEqual([
      ['two', 'one'],
      ['four', 'three'],
      ['five'],
    ]);
    expect(pages[0]!.data.pagination).toMatchObject({ total: 5, pages: 3 });
    // bo has a phone number in the fixture, and `toEqual` on the whole object would fail if it
    // were included.
    expect(pages[0]!.data.recipient).toEqual({ _id: ids.bo, fullname: 'Bo Diddley', username: 'bo', role: 'student' });
    // The same conversation, read by the other user.
    expect((await history('bo', 'abe', 3, 2)).data.messages.map((message) => message.content)).toEqual(['five']);
  });

  it('shows a third user nothing of it, and lets them change none of it', async () => {
    const message = await sent('ada', 'bo', { content: 'Between us' });
    expect((await history('cy', 'bo')).data.messages.map((m) => m.content)).not.toContain('Between us');
    // An outsider gets 404, as for a message that does not exist, and so learns nothing of it. A
    // participant who is not the author gets 403 below, since that user can see the message
    // anyway.
    for (const [method, path, body] of [
      ['PUT', `/api/messages/${message._id}/react`, { emoji: '👍' }],
      ['PUT', `/api/messages/${message._id}/edit`, { content: 'Taken over' }],
      ['DELETE', `/api/messages/${message._id}`, undefined],
    ] as const) {
      expect((await call('cy', method, path, body)).statusCode).toBe(404);
    }
    // The recipient may react, but only the author changes it.
    expect((await call('bo', 'PUT', `/api/messages/${message._id}/react`, { emoji: '👍' })).statusCode).toBe(200);
    expect((await call('bo', 'PUT', `/api/messages/${message._id}/edit`, { content: 'Mine now' })).statusCode).toBe(403);
  });

  it('answers a user who does not exist as not found, and oneself as a mistake', async () => {
    expect((await call('ada', 'GET', '/api/messages/direct/nobody')).statusCode).toBe(404);
    expect((await call('ada', 'GET', `/api/messages/direct/${ids.ada}`)).statusCode).toBe(400);
  });
});

describe('the conversation list and the unread count', () => {
  it('lists the newest conversation first with its last message and what the caller has not read', async () => {
    await sent('zoe', 'sam', { content: 'First' });
    await sent('sam', 'zoe', { content: 'Second' });
    await sent('sam', 'zoe', { content: 'Third' });
    await sent('tim', 'zoe', { content: 'From the tutor' });
    // The whole list is compared, which works because zoe has no other conversations. sam has one
    // from an earlier test, so sam's summary is looked up by identifier further down.
    expect(await conversations('zoe')).toEqual([
      {
        _id: ids.tim,
        user: { _id: ids.tim, fullname: 'Tim Tutor', username: 'tim', role: 'tutor' },
        lastMessage: expect.objectContaining({ content: 'From the tutor' }),
        unreadCount: 1,
      },
      expect.objectContaining({ _id: ids.sam, lastMessage: expect.objectContaining({ content: 'Third' }), unreadCount: 2 }),
    ]);
    expect(await conversations('zoe', 1)).toHaveLength(1);
    expect(await unread('zoe')).toBe(3);
    expect((await conversations('sam')).find((summary) => summary._id === ids.zoe)).toMatchObject({ unreadCount: 1 });

    // Reading sam's two messages takes the total from 3 to 1; the one left is from tim.
    await history('zoe', 'sam');
    expect(await unread('zoe')).toBe(1);
    expect((await conversations('zoe'))[1]).toMatchObject({ unreadCount: 0 });
  });

  it('counts every one of many messages sent both ways at once, in both rows of the conversation', async () => {
    const texts = Array.from({ length: 12 }, (_, n) => `At once ${n}`);
    // Sent together, not in turn, so that updates to the same two conversation rows overlap. Even
    // numbers go from dee to abe and odd ones back, six each way, and a lost update would show as
    // a count below 6.
    const messages = await Promise.all(
      texts.map((content, n) => (n % 2 === 0 ? sent('dee', 'abe', { content }) : sent('abe', 'dee', { content }))),
    );
    // With overlapping sends the order of the array says nothing about which message came last, so
    // the greatest identifier decides, and both users' lists must agree with it.
    const newest = messages
      .map((message) => message._id)
      .sort()
      .at(-1);
    for (const [as, other] of [
      ['dee', 'abe'],
      ['abe', 'dee'],
    ] as const) {
      const summary = (await conversations(as)).find((item) => item._id === ids[other]);
      // Checked before the history is read on the next line, which brings the count to 0.
      expect(summary).toMatchObject({ unreadCount: 6, lastMessage: { content: messages.find((m) => m._id === newest)!.content } });
      expect((await history(as, other)).data.pagination.total).toBe(12);
    }
    // The loop's last read cleared dee's six messages, and those from bo were read in the earlier
    // paging test, so nothing is left for abe.
    expect(await unread('abe')).toBe(0);
  });

  it('follows edits and deletions of the last message, and drops a conversation left empty', async () => {
    const first = await sent('cy', 'abe', { content: 'Hello' });
    const last = await sent('cy', 'abe', { content: 'Draft' });
    await call('cy', 'PUT', `/api/messages/${last._id}/edit`, { content: 'Final' });
    // Fetches the list afresh at each call, without opening the conversation, so the messages stay
    // unread while the counts are followed.
    const summary = async () => (await conversations('abe')).find((item) => item._id === ids.cy);
    expect(await summary()).toMatchObject({ lastMessage: { content: 'Final' }, unreadCount: 2 });
    await call('cy', 'DELETE', `/api/messages/${last._id}`);
    // Deleting an unread message also takes it out of the count, from 2 to 1, and the message
    // before it becomes the last one again.
    expect(await summary()).toMatchObject({ lastMessage: { content: 'Hello' }, unreadCount: 1 });
    expect((await history('abe', 'cy')).data.pagination.total).toBe(1);
    await call('cy', 'DELETE', `/api/messages/${first._id}`);
    expect(await summary()).toBeUndefined();
    expect((await history('cy', 'abe')).data.pagination.total).toBe(0);
  });
});

describe('contacts by role', () => {
  it('lists the users of a role by full name, with only what a contact list needs', async () => {
    const response = await call('ada', 'GET', '/api/users/by-role?role=tutor');
    // The fixture names tim before abe, so this order shows the sorting. tim also has an e-mail
    // address there, which the exact comparison would expose.
    expect((response.json() as { data: unknown }).data).toEqual({
      users: [
        { _id: ids.abe, fullname: 'Abe Tutor', username: 'abe', role: 'tutor' },
        { _id: ids.tim, fullname: 'Tim Tutor', username: 'tim', role: 'tutor' },
      ],
    });
    const limited = (await call('ada', 'GET', '/api/users/by-role?role=tutor&limit=1')).json() as { data: { users: unknown[] } };
    expect(limited.data.users).toHaveLength(1);
  });

  it("are the chat's, closed to a student whose subscription has ended", async () => {
    expect((await call('lapsed', 'GET', '/api/users/by-role?role=tutor')).statusCode).toBe(403);
  });

  it.each(['student', 'orientation', ''])('refuses the role "%s"', async (role) => {
    expect((await call('ada', 'GET', `/api/users/by-role?role=${role}`)).statusCode).toBe(400);
  });
});

describe('delivery, seen marks and events', () => {
  it('reports delivery at once to a recipient with a live connection, and tells both participants alone', async () => {
    // cy is the bystander: connected like the other two, but expected to receive nothing.
    const [ada, bo, cy] = await Promise.all([listen('ada'), listen('bo'), listen('cy')]);
    // What waited for bo and cy was delivered as they connected; only what follows counts here.
    for (const user of [ada, bo, cy]) user.received.length = 0;
    const message = await sent('ada', 'bo', { content: 'Are you there?' });
    await settle();
    // The event carries the same message as the answer to the sender's request.
    expect(bo.of('new-message')).toEqual([message]);
    // The sender hears of the new message too, and before its delivery; the order of the two names
    // is part of the check.
    expect(ada.received.map(([event]) => event)).toEqual(['new-message', 'message-delivered']);
    expect(ada.of('message-delivered')).toEqual([{ messageId: message._id, recipientId: ids.bo, deliveredAt: expect.any(String) }]);
    expect(cy.received).toEqual([]);

    // All three changes are made before anything is checked, as `of` picks events by name and the
    // later ones do not disturb the earlier.
    await call('ada', 'PUT', `/api/messages/${message._id}/edit`, { content: 'Still there?' });
    await call('bo', 'PUT', `/api/messages/${message._id}/react`, { emoji: '🎉' });
    await call('ada', 'DELETE', `/api/messages/${message._id}`);
    await settle();
    for (const participant of [ada, bo]) {
      expect(participant.of('message-edited')).toEqual([
        { _id: message._id, content: 'Still there?', isEdited: true, recipient: ids.bo, sender: { _id: ids.ada } },
      ]);
      expect(participant.of('message-reactions-updated')).toEqual([
        { _id: message._id, reactions: [{ emoji: '🎉', users: [ids.bo] }], recipient: ids.bo },
      ]);
      expect(participant.of('message-deleted')).toEqual([{ messageId: message._id, recipient: ids.bo }]);
    }
    expect(cy.received).toEqual([]);
  });

  it("reports delivery at the recipient's next connection, once", async () => {
    // abe must not have connected in an earlier test, since sockets stay open and the message
    // would then be delivered at once instead of waiting.
    const tim = await listen('tim');
    const message = await sent('tim', 'abe', { content: 'While you were away' });
    await settle();
    expect(tim.of('message-delivered')).toEqual([]);
    expect((await history('tim', 'abe')).data.messages.find((m) => m._id === message._id)!.deliveredTo).toEqual([]);

    await listen('abe');
    await settle();
    expect(tim.of('message-delivered')).toEqual([{ messageId: message._id, recipientId: ids.abe, deliveredAt: expect.any(String) }]);
    // A second connection finds nothing waiting, so the count stays at one.
    await listen('abe');
    await settle();
    expect(tim.of('message-delivered')).toHaveLength(1);
  });

  it('marks messages seen when the recipient reads the conversation, each once, and tells the sender', async () => {
    const sam = await listen('sam');
    const messages = [await sent('sam', 'bo', { content: 'One' }), await sent('sam', 'bo', { content: 'Two' })];
    const read = await history('bo', 'sam');
    // The first read already returns the marks it has just made. Both messages carry the same
    // time, as they were marked together, and the events must repeat it.
    const seenAt = read.data.messages[0]!.readBy[0]!.readAt;
    expect(read.data.messages.map((message) => message.readBy)).toEqual([
      [{ user: ids.bo, readAt: seenAt }],
      [{ user: ids.bo, readAt: seenAt }],
    ]);
    await history('bo', 'sam');
    await settle();
    // The events follow the order of sending, while the history lists the newest first. The second
    // read in between must have added none.
    expect(sam.of('message-seen')).toEqual(messages.map((message) => ({ messageId: message._id, readerId: ids.bo, seenAt })));
    // The sender reading its own messages sees nothing.
    await history('sam', 'bo');
    await settle();
    expect(sam.of('message-seen')).toHaveLength(2);
  });

  it('tells a recipient whose subscription has ended nothing, and delivers nothing to them', async () => {
    // A user whose subscription has ended can still connect, so the empty list shows that events
    // were held back and not that there was no connection.
    const [lapsed, tim] = [await listen('lapsed'), await listen('tim')];
    await sent('tim', 'lapsed', { content: 'Your results are in' });
    await settle();
    expect(lapsed.received).toEqual([]);
    expect(tim.of('message-delivered')).toEqual([]);
  });

  it('marks what a user whose subscription has ended sent as delivered and seen, without telling them', async () => {
    // Connected before dee does, so that any event about the delivery or the reading would be
    // caught.
    const lapsed = await listen('lapsed');
    await listen('dee');
    // The message comes from the fixture, because the server would refuse to let this user send
    // one now. dee's connection delivered it, and this request marks it seen.
    const [message] = (await history('dee', 'lapsed')).data.messages;
    expect(message).toMatchObject({ deliveredTo: [{ user: ids.dee }], readBy: [{ user: ids.dee }] });
    await settle();
    expect(lapsed.received).toEqual([]);
  });

  it('passes direct typing on to the other user alone, as the sender, only where the sender may write and the other may read', async () => {
    const [ada, bo, cy, ola, tim, lapsed] = await Promise.all(['ada', 'bo', 'cy', 'ola', 'tim', 'lapsed'].map(listen));
    // The false `userId` must be replaced by the identifier of the connection's own user. bo gets
    // ada's identifier as `conversationId` as well, because a direct conversation is named after
    // the other user, which for bo is ada.
    ada!.socket.emit('user-typing', { userId: 'forged', conversationId: ids.bo, kind: 'direct' });
    ada!.socket.emit('user-stop-typing', { conversationId: ids.bo, kind: 'direct' });
    // This and the lines that follow must reach no one: typing to oneself, to an unknown user,
    // from a role that may not write to a tutor, and from an ended subscription.
    ada!.socket.emit('user-typing', { conversationId: ids.ada, kind: 'direct' });
    ada!.socket.emit('user-typing', { conversationId: 'nobody', kind: 'direct' });
    ola!.socket.emit('user-typing', { conversationId: ids.tim, kind: 'direct' });
    lapsed!.socket.emit('user-typing', { conversationId: ids.tim, kind: 'direct' });
    // Nor to one who may not use the chat now.
    tim!.socket.emit('user-typing', { conversationId: ids.lapsed, kind: 'direct' });
    await settle();
    // Comparing everything bo received, in order, shows that start and stop arrive once each and
    // nothing else does.
    expect(bo!.received).toEqual([
      ['user-typing', { userId: ids.ada, conversationId: ids.ada, kind: 'direct' }],
      ['user-stop-typing', { userId: ids.ada, conversationId: ids.ada, kind: 'direct' }],
    ]);
    // Only typing is looked at: the connections here also report what waited for them as delivered.
    for (const other of [ada, cy, ola, tim, lapsed]) {
      expect([...other!.of('user-typing'), ...other!.of('user-stop-typing')]).toEqual([]);
    }
  });
});
