// Community chat between two users in two windows against the real academy server: messages, replies,
// reactions, edits and deletions live on both sides, the typing line, an image uploaded with its
// progress, the poll that brings a message while the realtime channel is cut without moving a reader
// of older messages, and a message sent while the server is stopped, kept over a restart and sent once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, WebSocketRoute } from 'playwright-core';
import { channelConnected, openSignedIn, stackPerFile, type ShellContext } from './harness';

const rig = stackPerFile();
const ROOM = '/community-chatroom/community-unilag';
const ROOM_TITLE = 'University of Lagos Community';

/**
 * Returns once both the heading is up and the channel has connected, so that whatever a test sends
 * next can reach this page live and not just through a later load.
 */
async function openRoom(shell: ShellContext, username: string): Promise<Page> {
  const page = await openSignedIn(shell, username);
  // The wait is set up before the navigation and awaited after it, because a connection made while
  // the page moves to the room could be missed by a wait that began later.
  const connected = channelConnected(page);
  // Resolving a bare fragment against the current address keeps origin, path and query, so this
  // moves within the loaded page and does not load it again.
  await page.goto(new URL(`#${ROOM}`, page.url()).href);
  await page.getByRole('heading', { level: 1, name: ROOM_TITLE }).waitFor();
  await connected;
  return page;
}

const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
/**
 * The match is by contained text, so an article that quotes the text matches as well as the one
 * that says it. That is why the texts used with it carry a stamp.
 */
const message = (page: Page, text: string): Locator => log(page).locator('article', { hasText: text });
const field = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
/**
 * Takes the number from a line such as "128 messages": the split gives "128", then 128. The
 * anchors keep out longer texts that merely mention a number of messages.
 */
const messageCount = async (page: Page) => Number((await page.getByText(/^\d+ messages$/).textContent())!.split(' ')[0]);

/**
 * Returns as soon as Enter is pressed, without waiting for delivery; callers wait on the message
 * itself. The fill replaces whatever was in the field, such as the "hi" left from the typing
 * check.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** A realtime channel that the test can cut: every connection closed, and new ones refused. */
async function cuttableChannel(context: BrowserContext): Promise<{ cut(): Promise<void> }> {
  const open: WebSocketRoute[] = [];
  let cut = false;
  // Playwright routes just the sockets opened after this call, so it has to run before the page of
  // that context connects.
  await context.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (cut) return void socket.close();
    // Without this the page would talk to the route alone; with it, and no message handlers set,
    // frames pass both ways unchanged.
    socket.connectToServer();
    open.push(socket);
  });
  return {
    async cut() {
      // The flag goes up before the sockets close, so a reconnection set off by the closing is
      // refused too.
      cut = true;
      await Promise.all(open.map((socket) => socket.close()));
    },
  };
}

describe('the community chatroom with two users', () => {
  it('shows messages, replies, reactions, edits, deletions and typing live on both sides', async () => {
    // The current time in base 36 keeps these texts apart from those of other tests in the same
    // room.
    const stamp = Date.now().toString(36);
    const amara = await openRoom(rig.shell(), 'amara');
    const kemi = await openRoom(await rig.another(), 'kemi');

    // Typing lights the other side's line, and it goes out after the stop.
    await field(kemi).pressSequentially('hi');
    await amara.getByText('Someone is typing').waitFor();
    await amara.getByText('Someone is typing').waitFor({ state: 'detached' });
    expect(await kemi.getByText('Someone is typing').count()).toBe(0);

    await send(amara, `Hello from Amara ${stamp}`);
    await message(kemi, `Hello from Amara ${stamp}`).waitFor();
    // The Edit button is taken as the sign that the message was accepted. Counting after it
    // catches a local copy left standing beside the accepted one.
    await message(amara, `Hello from Amara ${stamp}`).getByRole('button', { name: 'Edit message' }).waitFor();
    expect(await message(amara, `Hello from Amara ${stamp}`).count()).toBe(1);

    await message(kemi, `Hello from Amara ${stamp}`).getByRole('button', { name: 'Reply' }).click();
    await kemi.getByText(`Replying to amara: Hello from Amara ${stamp}`).waitFor();
    await send(kemi, `Reply from Kemi ${stamp}`);
    const reply = message(amara, `Reply from Kemi ${stamp}`);
    await reply.getByText('↩ amara:').waitFor();
    await expect(reply.textContent()).resolves.toContain(`Hello from Amara ${stamp}`);

    await reply.getByRole('button', { name: 'Add reaction' }).click();
    await amara.getByRole('button', { name: 'React with 🎉' }).click();
    await message(kemi, `Reply from Kemi ${stamp}`).getByRole('button', { name: '🎉 1' }).waitFor();
    await expect(message(kemi, `Reply from Kemi ${stamp}`).getByRole('button', { name: '🎉 1' }).getAttribute('title')).resolves.toBe(
      '1 reacted',
    );

    // The reply now quotes this text, so two articles match. The click needs a single button,
    // which holds as long as Kemi's reply offers Amara no Edit button.
    await message(amara, `Hello from Amara ${stamp}`).getByRole('button', { name: 'Edit message' }).click();
    const editor = amara.getByRole('dialog', { name: 'Edit message' });
    await editor.getByRole('textbox').fill(`Edited by Amara ${stamp}`);
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await message(kemi, `Edited by Amara ${stamp} (edited)`).waitFor();

    await message(amara, `Edited by Amara ${stamp}`).getByRole('button', { name: 'Delete message' }).click();
    // Detached means that no article contains the text any more, so a quote of it in the reply
    // would keep this waiting too.
    await message(kemi, `Edited by Amara ${stamp}`).waitFor({ state: 'detached' });
    await message(amara, `Edited by Amara ${stamp}`).waitFor({ state: 'detached' });
  });

  it('uploads an image with its progress shown, and the other side sees the picture', async () => {
    const amara = await openRoom(rig.shell(), 'amara');
    const kemi = await openRoom(await rig.another(), 'kemi');
    const name = `timetable-${Date.now().toString(36)}.png`;
    // A real picture made larger, so that a slowed upload takes a few seconds.
    const picture = readFileSync(join(import.meta.dirname, '../server/db/seed/media/study-timetable.png'));
    // PNG readers stop at the picture's end marker, so the zeros after it do no harm. At 150 KiB a
    // second the 400 KiB of padding alone take about 2.7 seconds.
    const buffer = Buffer.concat([picture, Buffer.alloc(400 * 1024)]);
    // The session belongs to Amara's page, so Kemi's side keeps its full speed. A throughput of -1
    // means no limit.
    const cdp = await amara.context().newCDPSession(amara);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 150 * 1024,
    });
    // Every progress value the bar shows, as it changes.
    await amara.evaluate(() => {
      const seen: number[] = [];
      // The page keeps the same array the observer pushes to, so a later evaluation reads
      // everything gathered so far.
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      new MutationObserver(() => {
        // A bar without a value gives Number(null), which is 0, and so cannot pass for progress in
        // the check below.
        for (const bar of document.querySelectorAll('[role="progressbar"]')) seen.push(Number(bar.getAttribute('aria-valuenow')));
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });

    await amara.getByTestId('image-input').setInputFiles({ name, mimeType: 'image/png', buffer });
    await amara.getByRole('button', { name: 'Send' }).click();
    await amara
      .getByRole('progressbar', { name: `Uploading ${name}` })
      .first()
      .waitFor();
    // The longer limit allows for the slowed upload, which is still running here; the speed is
    // restored after the picture has arrived.
    await log(kemi).locator(`img[alt="${name}"]`).waitFor({ timeout: 30_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    const seen = await amara.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
    // Needs a value strictly between the ends: a bar that jumps from 0 to 100 fails.
    expect(seen.some((value) => value > 0 && value < 100)).toBe(true);
    // An image element can be present with a broken source; its natural width is then 0.
    await expect(
      log(kemi)
        .locator(`img[alt="${name}"]`)
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).resolves.toBeGreaterThan(0);
    await log(amara).locator(`img[alt="${name}"]`).waitFor();
    expect(await amara.getByRole('progressbar').count()).toBe(0);
  });

  it('brings the other user’s message by the poll while the channel is cut, without moving a reader of older messages', async () => {
    const stamp = Date.now().toString(36);
    const kemiShell = await rig.another();
    // Set on Kemi's context before her room opens, so that her socket is routed. Amara's channel
    // stays up.
    const channel = await cuttableChannel(kemiShell.context);
    const amara = await openRoom(rig.shell(), 'amara');
    const kemi = await openRoom(kemiShell, 'kemi');

    // Kemi reads older messages: those loaded go in front without moving the one on show.
    const before = await messageCount(kemi);
    await log(kemi).evaluate((element) => element.scrollTo({ top: 0 }));
    const oldest = log(kemi).locator('article').first();
    // The locator is looked up anew at each use, and after loading the first article is another
    // one. The text is kept to find the same article again.
    const oldestText = (await oldest.textContent())!;
    const oldestTop = (await oldest.boundingBox())!.y;
    await kemi.getByRole('button', { name: 'Load older messages' }).click();
    // While no count is on the page the match is undefined, the number is NaN and the comparison
    // is false, so the wait goes on.
    await kemi.waitForFunction((count) => Number(/^(\d+) messages$/m.exec(document.body.innerText)?.[1]) > count, before);
    await kemi.waitForTimeout(300);
    // Both positions are relative to the viewport: 210 before and 210.4 after gives 0.4, within
    // the one pixel allowed for rounding. Uncorrected, the shift would be the height of the
    // messages put in front.
    const shifted = (await log(kemi).locator('article', { hasText: oldestText }).boundingBox())!.y - oldestTop;
    expect(Math.abs(shifted)).toBeLessThanOrEqual(1);
    // A third of the way down is away from the bottom, so a message arriving there lands outside
    // what Kemi is reading.
    await log(kemi).evaluate((element) => element.scrollTo({ top: element.scrollHeight / 3 }));
    await kemi.waitForTimeout(300);
    const reading = log(kemi).locator('article').nth(2);
    const readingText = (await reading.textContent())!;
    const readingTop = async () => (await log(kemi).locator('article', { hasText: readingText }).boundingBox())!.y;
    const top = await readingTop();

    await channel.cut();
    // Counted after the cut, so that no live message can slip in between the count and the
    // comparison.
    const held = await messageCount(kemi);
    await send(amara, `Sent while the channel is cut ${stamp}`);
    await message(amara, `Sent while the channel is cut ${stamp}`).getByRole('button', { name: 'Edit message' }).waitFor();

    // Within about 10 s the poll has it, and the reader stays where they were, told of it.
    await kemi.getByRole('button', { name: 'New messages' }).waitFor({ timeout: 12_000 });
    // Exactly one more: the message is neither missed nor added twice.
    expect(await messageCount(kemi)).toBe(held + 1);
    expect(Math.abs((await readingTop()) - top)).toBeLessThanOrEqual(1);

    await kemi.getByRole('button', { name: 'New messages' }).click();
    await message(kemi, `Sent while the channel is cut ${stamp}`).waitFor();
  });

  it('keeps a message sent while the server is stopped as not sent over a restart, and sends it once when the server is back', async () => {
    const stamp = Date.now().toString(36);
    const text = `Written while the server is stopped ${stamp}`;
    const amara = await openRoom(rig.shell(), 'amara');
    await rig.stack().stopServer();
    // The server is started again even when a check fails, so that a failure here does not leave
    // the stack stopped.
    try {
      await send(amara, text);
      await message(amara, text).getByText('Not sent').waitFor();

      // A restart of the page still shows it, not sent.
      await amara.reload();
      await message(amara, text).getByText('Not sent').waitFor();
      expect(await message(amara, text).count()).toBe(1);
    } finally {
      await rig.stack().startServer();
    }

    // Back: the connection returns and the message goes, once.
    await message(amara, text).getByRole('button', { name: 'Edit message' }).waitFor({ timeout: 45_000 });
    // Kemi joins only now, so her log comes from what the server holds; a message sent twice would
    // show up as two articles here.
    const kemi = await openRoom(await rig.another(), 'kemi');
    await message(kemi, text).waitFor();
    expect(await message(kemi, text).count()).toBe(1);
    expect(await message(amara, text).count()).toBe(1);
  });
});
