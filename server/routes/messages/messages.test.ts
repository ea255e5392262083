/*
 * Runs the messaging, upload and realtime routes against one test academy, built once and shared
 * by nearly all the tests. HTTP requests are injected into the app, while socket clients connect
 * to the address it listens on, so a test can send by HTTP and see what reaches each socket. The
 * database is not reset between tests: the messages and read marks of one are seen by the next.
 * The unread count therefore has to be tested before bo reads the community, and later tests
 * compare totals with one taken just before. The last test builds its own academy, because it
 * needs a short re-check interval.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { findCredentials } from '../../db/repositories/users';
import { listeningSocket, settle } from '../../testing/listeningSocket';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

/**
 * Upload addresses are expected to start with this and not with the local port, which is why a
 * stored file is fetched by its path alone.
 */
const PUBLIC_URL = 'https://academy.example';
/**
 * Well under the 2048-byte limit set in beforeAll; the oversize case below adds 4096 bytes to it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
/**
 * Only the RIFF and WAVE markers matter here; the size between them and everything after the
 * format tag are left zero.
 */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(24)]);

/**
 * Without a level the key is left out altogether, not set to undefined. The expiry is relative to
 * now, so the accounts do not go stale as time passes.
 */
const student = (username: string, school: string, level?: string, subscriptionExpiry = '+30d') => ({
  username,
  fullname: username.toUpperCase(),
  role: 'student',
  activated: true,
  subscriptionExpiry,
  school,
  ...(level ? { level } : {}),
});

// ada and bo share school s1 (levels l1 and l2); cy is at s2; lapsed's subscription has ended.
const fixture = {
  schools: [
    { id: 's1', name: 'First School' },
    { id: 's2', name: 'Second School' },
  ],
  levels: [
    { id: 'l1', school: 's1', name: '100 Level' },
    { id: 'l2', school: 's1', name: '200 Level' },
  ],
  users: [
    student('ada', 's1', 'l1'),
    student('bo', 's1', 'l2'),
    student('cy', 's2'),
    student('lapsed', 's1', 'l1', '-1d'),
    { username: 'tim', fullname: 'Tim', role: 'tutor', school: 's1' },
    { username: 'sam', fullname: 'Sam', role: 'admin' },
  ],
  communities: [
    { id: 'cs1', name: 'First School Community', type: 'school', school: 's1', code: 'FS' },
    { id: 'cl1', name: 'First 100 Level', type: 'level', school: 's1', level: 'l1', code: '100L', messagingEnabled: false },
    { id: 'cl2', name: 'First 200 Level', type: 'level', school: 's1', level: 'l2' },
    { id: 'cs2', name: 'Second School Community', type: 'school', school: 's2' },
  ],
  communityMessages: [
    {
      community: 'cs1',
      series: { count: 120, from: '-5d', everyMinutes: 30, senders: ['ada', 'bo', 'tim'], texts: ['one', 'two', 'three'] },
    },
    { id: 'elsewhere', community: 'cs2', sender: 'cy', at: '-1h', content: 'over here' },
    { community: 'cl1', sender: 'ada', at: '-2d', content: 'Written before messaging was turned off' },
  ],
};

/**
 * Set in beforeAll and read by every helper below, so none of the helpers may be called while the
 * tests are still being declared.
 */
let academy: TestAcademy;
let url: string;
const tokens: Record<string, string> = {};
/**
 * Clients are gathered here so that afterAll can close them even when a test fails halfway.
 */
const sockets: Socket[] = [];

// Port 0 lets the system pick a free one, so runs side by side do not collide; the address that
// listen returns is what the socket clients use.
beforeAll(async () => {
  academy = await buildTestAcademy({ fixture, publicUrl: PUBLIC_URL, uploadLimitBytes: 2048 });
  url = await academy.app.listen({ port: 0, host: '127.0.0.1' });
  for (const name of ['ada', 'bo', 'cy', 'lapsed', 'tim', 'sam']) tokens[name] = await academy.login(name);
});
// The clients go first, so that none is still connected while the server shuts down.
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await academy.close();
});

/**
 * Only the fields the tests read by name; the answers carry more, such as the sender.
 */
type Message = { _id: string; content: string; community: string; clientId?: string; attachment?: { url: string; type: string } };

/**
 * The payload key is added only when a body is given, so a GET or DELETE goes out without one.
 */
const call = (as: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) =>
  academy.app.inject({ method, url: path, headers: bearer(tokens[as]!), ...(payload ? { payload } : {}) });
const idOf = async (username: string) => (await findCredentials(academy.app.academy.db, username))!.id;
const send = (as: string, body: object) => call(as, 'POST', '/api/messages', body);
/**
 * The status is not checked, so use it only where the caller may read the community. Reading is
 * not neutral: showing the newest page also marks the community as read for that user.
 */
const history = async (as: string, community: string, page: number) =>
  (await call(as, 'GET', `/api/messages/community/${community}?page=${page}&limit=50`)).json() as {
    data: { messages: Message[]; pagination: { total: number; pages: number } };
  };

/**
 * Builds the form body by hand, so a test controls the exact bytes and file name, even a name with
 * a path in it. A part with a filename goes out as a file, declared as plain octets so that the
 * declared type gives no hint of the kind; a part without one is an ordinary field.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = 'ms-test-boundary';
  const chunks = parts.flatMap(({ name, value, filename }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n` +
        (filename ? 'Content-Type: application/octet-stream\r\n' : '') +
        '\r\n',
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  // The closing boundary carries two more dashes; without them the form has no end and a parser
  // would find it cut short.
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The file part comes before the folder field, so a handler reading the form in order meets the
 * bytes before it knows the folder.
 */
async function upload(as: string, bytes: Buffer, filename: string, folder = 'chat-attachments') {
  const { payload, contentType } = multipart([
    { name: 'file', value: bytes, filename },
    { name: 'folder', value: folder },
  ]);
  return academy.app.inject({
    method: 'POST',
    url: '/api/media/upload',
    headers: { ...bearer(tokens[as]!), 'content-type': contentType },
    payload,
  });
}

/** A connected socket of the user, with every event it receives kept by name. */
const listen = (as: string) => listeningSocket(url, tokens[as], sockets);

describe('communities', () => {
  it.each([
    ['ada', ['cs1', 'cl1']],
    ['bo', ['cs1', 'cl2']],
    ['cy', ['cs2']],
    ['tim', ['cs1']],
    ['sam', ['cs1', 'cs2', 'cl1', 'cl2']],
  ])("lists %s's communities from the account's school and level", async (as, expected) => {
    // The comparison is on the exact order: for sam both school communities come before the level
    // ones. cl1 is listed for ada although messaging is off there, since that setting stops
    // posting and not reading.
    const body = (await call(as, 'GET', '/api/messages/communities')).json() as { data: { _id: string }[] };
    expect(body.data.map((community) => community._id)).toEqual(expected);
  });

  // The 120 messages of cs1 go round three senders, 40 each. A user's own messages are not unread,
  // so bo has 120 - 40 = 80. This holds only while bo has not yet opened the newest page and no
  // test has posted to cs1.
  it('answers each with its places, members and unread count', async () => {
    const body = (await call('bo', 'GET', '/api/messages/communities')).json() as { data: Record<string, unknown>[] };
    const [school, level] = body.data;
    expect(school).toMatchObject({
      name: 'First School Community',
      type: 'school',
      school: { _id: 's1', name: 'First School', code: 'FS' },
      isActive: true,
      messagingEnabled: true,
      unreadCount: 80,
    });
    // The key must be missing, not null. The four members counted next match the accounts at s1:
    // ada, bo, lapsed and tim; sam, who sees every community, is not among them.
    expect(school).not.toHaveProperty('level');
    // a count, never who the members are
    expect(school).toMatchObject({ memberCount: 4 });
    expect(school).not.toHaveProperty('members');
    // The level was given no code, which is answered as an empty text.
    expect(level).toMatchObject({ type: 'level', level: { _id: 'l2', name: '200 Level', code: '' }, unreadCount: 0 });
  });

  it('refuses a user whose subscription has ended', async () => {
    expect((await call('lapsed', 'GET', '/api/messages/communities')).statusCode).toBe(403);
  });
});

describe('history', () => {
  // 120 messages at 50 a page make pages of 50, 50 and 20; a page past the end is empty, not an
  // error.
  it('pages from the oldest, each page newest first, and agrees with the whole history read in order', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => history('tim', 'cs1', page)));
    expect(pages.map((page) => page.data.messages.length)).toEqual([50, 50, 20, 0]);
    expect(pages[0]!.data.pagination).toMatchObject({ total: 120, pages: 3 });
    // Pages run from oldest to newest but each is newest first, so each is reversed before they
    // are joined into one ascending list.
    const ids = pages.flatMap((page) => [...page.data.messages].reverse().map((message) => message._id));
    const db = academy.app.academy.db;
    // The id settles the order of messages with the same time; without it two reads could disagree
    // on which page such a message belongs to.
    const stored = await db.all(
      db.query.selectFrom('messages').select('id').where('community_id', '=', 'cs1').orderBy('created_at').orderBy('id'),
    );
    expect(ids).toEqual(stored.map((row) => row.id).slice(0, 120));
  });

  // Both cases must give the same 404, so that the answer does not tell an existing community from
  // one that does not exist.
  it('answers a community the caller is not in, or that does not exist, as not found', async () => {
    for (const community of ['cs2', 'nowhere']) {
      expect((await call('ada', 'GET', `/api/messages/community/${community}`)).statusCode).toBe(404);
    }
  });

  it('counts a community as read once its newest page is shown', async () => {
    // Pages count from the oldest, so the newest of the 120 messages are on page 3, not page 1.
    // Reading it takes bo's count from 80 to 0.
    await history('bo', 'cs1', 3);
    const body = (await call('bo', 'GET', '/api/messages/communities')).json() as { data: { _id: string; unreadCount: number }[] };
    expect(body.data.find((community) => community._id === 'cs1')!.unreadCount).toBe(0);
  });
});

describe('sending', () => {
  it('stores the message and tells the whole community at once, the sender too, and no one else', async () => {
    // All three are listening before the message is sent, since an event is not replayed to a
    // socket that connects later.
    const [ada, bo, cy] = await Promise.all([listen('ada'), listen('bo'), listen('cy')]);
    const response = await send('ada', { communityId: 'cs1', content: 'Hello all', clientId: 'c-1' });
    expect(response.statusCode).toBe(201);
    const message = (response.json() as { data: Message }).data;
    expect(message).toMatchObject({ content: 'Hello all', community: 'cs1', clientId: 'c-1', sender: { username: 'ada' } });
    // The response can arrive before the events do. The wait also gives meaning to the check that
    // cy received nothing.
    await settle();
    // The event must equal the HTTP answer in full, clientId included, which lets the sender's
    // client match the event to the message it sent.
    expect(ada.of('new-message')).toEqual([message]);
    expect(bo.of('new-message')).toEqual([message]);
    expect(cy.received).toEqual([]);
  });

  // A retry is told from a new message by its status: 201 for the first, 200 for the repeat. The
  // identifier counts per sender, so bo may use c-2 after ada has.
  it('answers a repeated client identifier with the stored message, storing and telling nothing again', async () => {
    const bo = await listen('bo');
    const first = (await send('ada', { communityId: 'cs1', content: 'Once', clientId: 'c-2' })).json() as { data: Message };
    const again = await send('ada', { communityId: 'cs1', content: 'Once', clientId: 'c-2' });
    expect(again.statusCode).toBe(200);
    expect((again.json() as { data: Message }).data._id).toBe(first.data._id);
    await settle();
    expect(bo.of('new-message')).toHaveLength(1);
    // Another sender's identifier is their own.
    expect((await send('bo', { communityId: 'cs1', content: 'Mine', clientId: 'c-2' })).statusCode).toBe(201);
  });

  // Fourteen requests run together: twelve different messages and one pair with the same clientId.
  // Thirteen rows must result, so a check followed by a separate insert would not be enough if
  // both of the pair could pass the check.
  it('counts every one of many messages sent at once, and stores one sent twice at once only once', async () => {
    const before = (await history('bo', 'cl2', 1)).data.pagination.total;
    const twice = { communityId: 'cl2', content: 'Twice', clientId: 'c-twice' };
    const answers = await Promise.all([
      ...Array.from({ length: 12 }, (_, n) => send('bo', { communityId: 'cl2', content: `At once ${n}` })),
      send('bo', twice),
      send('bo', twice),
    ]);
    // Either of the pair may win, so the statuses are sorted before comparing: one 200, then
    // thirteen 201.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, ...Array<number>(13).fill(201)]);
    // Promise.all keeps the order of the requests, so the answers from index 12 on are the pair.
    const [first, again] = answers.slice(12).map((answer) => (answer.json() as { data: Message }).data._id);
    expect(again).toBe(first);
    const page = await history('bo', 'cl2', 1);
    expect(page.data.pagination.total).toBe(before + 13);
    // The new messages fit on page 1 because nothing was posted to cl2 before and the page holds
    // 50.
    expect(page.data.messages).toHaveLength(before + 13);
  });

  // The statuses follow the reason: 404 for a community the sender is not in, 403 for one where
  // posting is not allowed or when the subscription is over, 400 for a message that is wrong in
  // itself. Text of three spaces passes the body schema and is refused by draftRefusal, while the
  // clientId "a b" already fails the schema.
  it.each([
    ['a community the sender is not in', 'ada', { communityId: 'cs2', content: 'hi' }, 404],
    ['a community with messaging off, as a student', 'ada', { communityId: 'cl1', content: 'hi' }, 403],
    ['a sender whose subscription has ended', 'lapsed', { communityId: 'cs1', content: 'hi' }, 403],
    ['nothing to send', 'ada', { communityId: 'cs1', content: '   ' }, 400],
    ['a reply to a message of another community', 'ada', { communityId: 'cs1', content: 'hi', replyTo: 'elsewhere' }, 400],
    ['a reply to a message that does not exist', 'ada', { communityId: 'cs1', content: 'hi', replyTo: 'nothing' }, 400],
    [
      'a file from elsewhere',
      'ada',
      { communityId: 'cs1', attachment: { type: 'image', url: 'https://evil.example/x.png', filename: 'x.png' } },
      400,
    ],
    ['a client identifier of other characters', 'ada', { communityId: 'cs1', content: 'hi', clientId: 'a b' }, 400],
  ])('refuses %s', async (_case, as, body, status) => {
    const response = await send(as, body);
    expect(response.statusCode).toBe(status);
    expect((response.json() as { message: string }).message).not.toBe('');
  });

  // The same community refuses ada with 403 above. The notice stays in cl1, so a later test has to
  // pick its message by text.
  it('lets an administrator send where messaging is off', async () => {
    expect((await send('sam', { communityId: 'cl1', content: 'Notice' })).statusCode).toBe(201);
  });

  it('keeps a reply to a message of the same community, expanded', async () => {
    // Any stored message of cs1 will do; this one is the newest on the oldest page.
    const target = (await history('tim', 'cs1', 1)).data.messages[0]!;
    const reply = (await send('bo', { communityId: 'cs1', content: 'Agreed', replyTo: target._id })).json() as {
      data: { replyTo: object };
    };
    // The reply carries the target's text and sender, not just its id, and toEqual allows no
    // further fields.
    expect(reply.data.replyTo).toEqual({
      _id: target._id,
      content: target.content,
      sender: expect.objectContaining({ username: expect.any(String) }),
    });
  });
});

describe('changing messages', () => {
  const post = async (as: string, content: string) => ((await send(as, { communityId: 'cs1', content })).json() as { data: Message }).data;

  // bo belongs to cs1 and may see the message, so the refusal is 403; cy does not, so the message
  // is answered as not found.
  it('edits and deletes only on the author’s own messages, telling the community', async () => {
    const bo = await listen('bo');
    const message = await post('ada', 'Draft');
    for (const path of [`/api/messages/${message._id}/edit`])
      expect((await call('bo', 'PUT', path, { content: 'Taken over' })).statusCode).toBe(403);
    expect((await call('bo', 'DELETE', `/api/messages/${message._id}`)).statusCode).toBe(403);
    expect((await call('cy', 'DELETE', `/api/messages/${message._id}`)).statusCode).toBe(404);

    // The spaces around the text are removed by editBody before it is stored.
    const edited = await call('ada', 'PUT', `/api/messages/${message._id}/edit`, { content: '  Final  ' });
    expect((edited.json() as { data: Message }).data).toMatchObject({ content: 'Final', isEdited: true });
    // Taken after the edit and just before the delete, so the difference of one is due to the
    // delete alone.
    const before = (await history('tim', 'cs1', 1)).data.pagination.total;
    expect((await call('ada', 'DELETE', `/api/messages/${message._id}`)).statusCode).toBe(200);
    expect((await history('tim', 'cs1', 1)).data.pagination.total).toBe(before - 1);
    await settle();
    // The events hold only what changed and the community, not the whole message. bo's own refused
    // attempts must not show up here as a second event.
    expect(bo.of('message-edited')).toEqual([{ _id: message._id, content: 'Final', isEdited: true, community: 'cs1' }]);
    expect(bo.of('message-deleted')).toEqual([{ messageId: message._id, community: 'cs1' }]);
  });

  // ada wrote this message, so authorship cannot be the cause of the 403; only the messaging
  // setting can. Without this rule an old message could be rewritten to post something new.
  it('refuses an edit where messaging is off, as it refuses a new message', async () => {
    const [message] = (await history('ada', 'cl1', 1)).data.messages.filter((m) => m.content.startsWith('Written before'));
    expect((await call('ada', 'PUT', `/api/messages/${message!._id}/edit`, { content: 'Something new' })).statusCode).toBe(403);
  });

  // Traced below: ada and bo both choose 👍, ada moves to 🎉 and leaves bo alone under 👍, then bo
  // repeats 👍 and that entry disappears instead of staying with no users.
  it('keeps one reaction per user: the same emoji again takes it away, another moves it', async () => {
    const message = await post('tim', 'React to me');
    // Answers the full list of reactions after the change, so each step can be compared as a
    // whole.
    const react = async (as: string, emoji: string) =>
      ((await call(as, 'PUT', `/api/messages/${message._id}/react`, { emoji })).json() as { data: { reactions: unknown } }).data.reactions;
    const [ada, bo] = [await idOf('ada'), await idOf('bo')];
    expect(await react('ada', '👍')).toEqual([{ emoji: '👍', users: [ada] }]);
    expect(await react('bo', '👍')).toEqual([{ emoji: '👍', users: [ada, bo] }]);
    expect(await react('ada', '🎉')).toEqual([
      { emoji: '👍', users: [bo] },
      { emoji: '🎉', users: [ada] },
    ]);
    expect(await react('bo', '👍')).toEqual([{ emoji: '🎉', users: [ada] }]);
    // Four letters are within the length limit, so it is the emoji pattern that refuses them.
    expect((await call('ada', 'PUT', `/api/messages/${message._id}/react`, { emoji: 'nope' })).statusCode).toBe(400);
  });
});

describe('uploads', () => {
  it('stores an image or a sound under a random name by what its bytes are, whatever its name says', async () => {
    const response = await upload('ada', PNG, 'notes.txt');
    expect(response.statusCode).toBe(200);
    const data = (response.json() as { data: { url: string; originalName: string; type: string } }).data;
    expect(data).toMatchObject({ originalName: 'notes.txt', type: 'image' });
    // The name is 32 hexadecimal digits and the extension comes from the detected kind: .png,
    // although the file was sent as notes.txt.
    expect(data.url).toMatch(/^https:\/\/academy\.example\/media\/uploads\/[a-f0-9]{32}\.png$/);
    const served = await academy.app.inject({ url: new URL(data.url).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload).toEqual(PNG);

    // The folders in the sent name are dropped, leaving voice.png as the original name, and the
    // .png ending does not stop the bytes from being taken as audio.
    const sound = (await upload('ada', WAV, '../../voice.png')).json() as { data: { type: string; originalName: string } };
    expect(sound.data).toMatchObject({ type: 'audio', originalName: 'voice.png' });
  });

  // The first two fail on content (415) although the names end like pictures; the third starts as
  // a valid PNG and fails on size alone (413); the last has good bytes but a folder that is not
  // accepted (400).
  it.each([
    ['a page dressed as an image', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'chat-attachments', 415],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'x.svg', 'chat-attachments', 415],
    ['a file over the limit', Buffer.concat([PNG, Buffer.alloc(4096)]), 'big.png', 'chat-attachments', 413],
    ['another folder', PNG, 'x.png', 'elsewhere', 400],
  ])('refuses %s', async (_case, bytes, filename, folder, status) => {
    const response = await upload('ada', bytes, filename, folder);
    expect(response.statusCode).toBe(status);
    expect((response.json() as { message: string }).message).not.toBe('');
  });

  // The two refusals match the owner and kind checks of draftRefusal: bo did not upload the file,
  // and ada claims audio for an image.
  it('takes an attachment only from its own uploader, and of the kind its bytes are', async () => {
    const { data } = (await upload('ada', PNG, 'photo.png')).json() as { data: { url: string } };
    expect((await send('bo', { communityId: 'cs1', attachment: { type: 'image', url: data.url } })).statusCode).toBe(400);
    expect((await send('ada', { communityId: 'cs1', attachment: { type: 'audio', url: data.url } })).statusCode).toBe(400);
    // A missing or empty filename falls back to the uploaded name, photo.png, while a given one is
    // kept. JSON drops the undefined key, so the first round sends no filename at all. One upload
    // may be attached more than once.
    for (const filename of [undefined, '', 'renamed.png']) {
      const sent = (await send('ada', { communityId: 'cs1', attachment: { type: 'image', url: data.url, filename } })).json() as {
        data: Message;
      };
      expect(sent.data.attachment).toEqual({ type: 'image', url: data.url, filename: filename || 'photo.png' });
    }
  });
});

describe('realtime rooms and typing', () => {
  it("joins a socket to its user's communities alone, whatever it asks for", async () => {
    const cy = await listen('cy');
    // Both requests name the room of cs1, where cy is not a member. The message to cs2 then proves
    // that cy's socket works, so the missing one from cs1 is not just a dead connection.
    cy.socket.emit('join', 'community:cs1');
    cy.socket.emit('join-room', { room: 'community:cs1' });
    await send('ada', { communityId: 'cs1', content: 'Not for cy' });
    await send('cy', { communityId: 'cs2', content: 'For cy' });
    await settle();
    expect(cy.of('new-message').map((message) => (message as Message).content)).toEqual(['For cy']);
  });

  // The account is at s1, so by school alone it would be in the room of cs1; the ended
  // subscription has to be taken into account when rooms are joined.
  it('joins no community room for a user whose subscription has ended', async () => {
    const lapsed = await listen('lapsed');
    await send('ada', { communityId: 'cs1', content: 'Not for lapsed' });
    await settle();
    expect(lapsed.received).toEqual([]);
  });

  it("relays typing to the conversation's other members alone, as the socket's own user", async () => {
    // ada is in cs1 and cl1; bo and tim in cs1 only; cy in cs2; sam, an administrator, in every room.
    const [ada, bo, cy, tim, sam] = await Promise.all(['ada', 'bo', 'cy', 'tim', 'sam'].map(listen));
    const adaId = await idOf('ada');
    // The userId sent is ignored: sam sees ada's real id. Typing is relayed in cl1 even though
    // messaging is off there.
    ada!.socket.emit('user-typing', { userId: 'forged', conversationId: 'cl1' });
    ada!.socket.emit('user-stop-typing', { userId: 'forged', conversationId: 'cl1' });
    // Neither this event nor the next, which names no conversation, may be relayed. sam is in the
    // room of cs2 and would see the first, so sam's list of exactly two events proves it was
    // dropped.
    ada!.socket.emit('user-typing', { userId: adaId, conversationId: 'cs2' });
    ada!.socket.emit('user-typing', { userId: adaId });
    await settle();
    expect(sam!.received).toEqual([
      ['user-typing', { userId: adaId, conversationId: 'cl1' }],
      ['user-stop-typing', { userId: adaId, conversationId: 'cl1' }],
    ]);
    // ada is in the room of cl1 as well, but the typing user is not told of their own typing.
    for (const other of [ada, bo, cy, tim]) expect(other!.received).toEqual([]);

    // The second round uses a community that bo and tim share with ada, to show that their silence
    // above came from membership.
    ada!.socket.emit('user-typing', { userId: adaId, conversationId: 'cs1' });
    await settle();
    for (const member of [bo, tim]) expect(member!.of('user-typing')).toEqual([{ userId: adaId, conversationId: 'cs1' }]);
    expect(ada!.received).toEqual([]);
    expect(cy!.received).toEqual([]);
  });

  it("leaves a socket's community rooms when its user's subscription ends, at the next look-up", async () => {
    // A separate academy keeps the 100 ms re-check, and the change to ada's subscription, away
    // from the other tests. Its users have to log in again, as the shared tokens belong to the
    // other one.
    const short = await buildTestAcademy({ fixture, realtimeRecheckMs: 100 });
    try {
      const address = await short.app.listen({ port: 0, host: '127.0.0.1' });
      const [ada, tim] = [await short.login('ada'), await short.login('tim')];
      // With reconnection off, a dropped socket stays dropped: it cannot quietly rejoin, nor keep
      // trying once this academy has closed.
      const socket = connect(address, { transports: ['websocket'], reconnection: false, auth: { token: ada } });
      sockets.push(socket);
      const arrived: string[] = [];
      socket.on('new-message', (message: Message) => arrived.push(message.content));
      // Posting before the connection is up would lose "Before", and the test would fail for the
      // wrong reason.
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const post = (content: string) =>
        short.app.inject({ method: 'POST', url: '/api/messages', headers: bearer(tim), payload: { communityId: 'cs1', content } });
      await post('Before');
      const db = short.app.academy.db;
      // Written straight to the database, so no route runs that could tell the server; only the
      // periodic look-up can notice the change.
      await db.run(db.query.updateTable('users').set({ subscription_expiry: '2000-01-01T00:00:00Z' }).where('username', '=', 'ada'));
      // 250 ms leaves room for two look-ups at 100 ms each.
      await new Promise((resolve) => setTimeout(resolve, 250));
      await post('After');
      await settle();
      // "Before" shows that the socket was in the room, so the absence of "After" means that it
      // left.
      expect(arrived).toEqual(['Before']);
    } finally {
      // Runs even when an expectation fails, since afterAll closes only the shared academy.
      await short.close();
    }
  });
});
