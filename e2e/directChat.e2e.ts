// Direct conversations between a student and a tutor in two windows against the real academy server: a
// question asked from a lesson's content reaches the tutor's list with an unread badge and a desktop
// notification while the tutor's window is unfocused, its card opens the lesson at that content, and the
// student sees it delivered, then seen; a message sent while the server is stopped is marked failed,
// survives a restart of the page, and its failure line sends it once when the server is back.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { channelConnected, fireWindowSignal, openSignedIn, routeOf, stackPerFile } from './harness';

const rig = stackPerFile();
const FAILED_LINE = 'Failed to send. Tap to retry.';

interface RaisedNotice {
  title: string;
  body: string;
}

/** Every desktop notification the page raises is recorded instead of shown, and may be chosen. */
async function recordNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const raised: { title: string; body: string; onclick: (() => void) | null }[] = [];
    class Recorded {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        raised.push(Object.assign(this, { title, body: options?.body ?? '' }));
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: Recorded });
    Object.defineProperty(window, '__raised', { value: raised });
  });
}

const raised = (page: Page): Promise<RaisedNotice[]> =>
  page.evaluate(() => (window as unknown as { __raised: RaisedNotice[] }).__raised.map(({ title, body }) => ({ title, body })));

const log = (page: Page) => page.getByRole('log', { name: 'Messages' });
const message = (page: Page, text: string): Locator => log(page).locator('article', { hasText: text });
const field = (page: Page) => page.getByRole('textbox', { name: 'Message', exact: true });
const mark = (page: Page, text: string, title: string) => message(page, text).locator(`[title="${title}"]`);

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** The student's way to the tutor: a lesson of a course with a tutor, and "Ask" on its first content. */
async function askFromLesson(amara: Page): Promise<{ tutorRoute: string; lessonId: string; contentId: string }> {
  await amara.goto(new URL('#/courses', amara.url()).href);
  await amara.getByRole('button', { name: 'View lessons for Foundations of Physics' }).click();
  await amara.getByRole('button', { name: 'Open lesson: Units and Measurement' }).click();
  await amara.getByRole('button', { name: /Ask$/ }).first().click();
  await amara.waitForFunction(() => location.hash.startsWith('#/direct-chatroom/'));
  const route = new URL(routeOf(amara), 'http://x');
  return {
    tutorRoute: route.pathname,
    lessonId: route.searchParams.get('lessonId') ?? '',
    contentId: route.searchParams.get('contentId') ?? '',
  };
}

describe('direct conversations between a student and a tutor', () => {
  it('takes a lesson question to the tutor with a badge, a notification and its card, and marks it delivered, then seen', async () => {
    const stamp = Date.now().toString(36);
    const question = `What does this unit mean? ${stamp}`;

    // The tutor is signed in, on another screen, and the window loses the focus.
    const tutorShell = await rig.another();
    await recordNotifications(tutorShell.context);
    const kemi = await tutorShell.open('#/login');
    const kemiConnected = channelConnected(kemi);
    await kemi.getByLabel('Username', { exact: true }).fill('kemi');
    await kemi.getByLabel('Password', { exact: true }).fill('korvel-demo');
    await kemi.getByRole('button', { name: 'Login', exact: true }).click();
    await kemi.waitForFunction(() => location.hash === '#/');
    await kemiConnected;
    await fireWindowSignal(kemi, 'blur');

    const amara = await openSignedIn(rig.shell(), 'amara');
    const { tutorRoute, lessonId, contentId } = await askFromLesson(amara);
    expect(lessonId).not.toBe('');
    expect(contentId).not.toBe('');
    await amara.getByRole('heading', { level: 1, name: 'Kemi Adebayo' }).waitFor();
    await amara.getByText('Lesson content selected').waitFor();
    await send(amara, question);
    await message(amara, question)
      .getByRole('button', { name: /Lesson content/ })
      .waitFor();
    await amara.getByText('Lesson content selected').waitFor({ state: 'detached' });
    // The tutor's window has a live connection: the message is delivered at once.
    await mark(amara, question, 'Delivered').waitFor();

    await kemi.waitForFunction(() => (window as unknown as { __raised: unknown[] }).__raised.length > 0);
    expect(await raised(kemi)).toEqual([{ title: 'Amara Chidinma Okafor', body: question }]);

    // Back at the window: the list shows the conversation with its unread badge.
    await fireWindowSignal(kemi, 'focus');
    await kemi.goto(new URL('#/tutor-dms', kemi.url()).href);
    const row = kemi.getByRole('button', { name: /Amara Chidinma Okafor/ });
    await row.getByText(question).waitFor();
    expect(parseInt((await row.getByText(/^\d+ unread$/).textContent())!, 10)).toBeGreaterThan(0);
    await row.click();
    await kemi.getByRole('heading', { level: 1, name: 'Amara Chidinma Okafor' }).waitFor();
    const amaraRoute = routeOf(kemi);

    // Reading the conversation is seeing it.
    await mark(amara, question, 'Seen').waitFor();

    await message(kemi, question)
      .getByRole('button', { name: /Lesson content/ })
      .click();
    await kemi.waitForFunction(() => location.hash.startsWith('#/lessons/'));
    expect(routeOf(kemi)).toBe(`/lessons/${lessonId}?targetContentId=${contentId}`);

    // Choosing the notification opens the conversation.
    await kemi.goto(new URL('#/', kemi.url()).href);
    await kemi.evaluate(() => (window as unknown as { __raised: { onclick(): void }[] }).__raised[0]!.onclick());
    await kemi.waitForFunction((route) => location.hash === `#${route}`, amaraRoute);
    expect(tutorRoute).toMatch(/^\/direct-chatroom\/.+/);
  });

  it('marks a message sent while the server is stopped as failed over a restart, and its failure line sends it once', async () => {
    const stamp = Date.now().toString(36);
    const text = `Written while the server is stopped ${stamp}`;
    const studentShell = rig.shell();
    // The channel stays cut, so only the failure line can send it again.
    let channelOpen = true;
    await studentShell.context.routeWebSocket(/\/socket\.io\//, (socket) => (channelOpen ? socket.connectToServer() : socket.close()));
    const amara = await openSignedIn(studentShell, 'amara', '/chat-tutor');
    await amara.getByRole('button', { name: 'Chat with Kemi Adebayo' }).click();
    await amara.getByRole('heading', { level: 1, name: 'Kemi Adebayo' }).waitFor();
    const room = routeOf(amara);

    channelOpen = false;
    await rig.stack().stopServer();
    try {
      await send(amara, text);
      await message(amara, text).getByText(FAILED_LINE).waitFor();
      await mark(amara, text, 'Failed').waitFor();

      await amara.reload();
      await message(amara, text).getByText(FAILED_LINE).waitFor();
      expect(await message(amara, text).count()).toBe(1);
    } finally {
      await rig.stack().startServer();
    }

    await message(amara, text).getByRole('button', { name: FAILED_LINE }).click();
    await message(amara, text).getByRole('button', { name: 'Edit message' }).waitFor();
    await amara.waitForTimeout(500);
    expect(await message(amara, text).count()).toBe(1);

    const kemi = await openSignedIn(await rig.another(), 'kemi', '/tutor-dms');
    await kemi.getByRole('button', { name: /Amara Chidinma Okafor/ }).click();
    await message(kemi, text).waitFor();
    expect(await message(kemi, text).count()).toBe(1);
    expect(room).toMatch(/^\/direct-chatroom\/.+/);
  });
});
