// Content protection in the real browser: the page blurs while the window has no focus, and
// nothing of the page reaches the clipboard.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fireWindowSignal, signIn, stackPerFile } from './harness';

/**
 * Drives the page from outside, judging the blur by computed styles and by where clicks land, and
 * copying by what the clipboard holds afterwards. The blur tests send a window signal through the
 * harness and then poll the styles, as the page need not have reacted when the call returns. The
 * copying tests share a second page, opened anew before each of them, that plants a known text and
 * reads it back. Finding that same text again shows that nothing replaced it.
 */
const rig = stackPerFile();

/** The computed filters of the control and of every element around it up to the root. */
const filtersAround = (control: Locator): Promise<string[]> =>
  control.evaluate((element) => {
    // A filter is not inherited: a control inside a blurred ancestor still computes to none
    // itself. Only the walk up to the root finds the blur.
    const filters: string[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) filters.push(getComputedStyle(node).filter);
    return filters;
  });

/** Clicks where the control is drawn, as a person would, without waiting for it to take the click. */
async function clickWhereDrawn(page: Page, control: Locator): Promise<void> {
  // A locator click would wait until the control can receive the pointer, which may never happen
  // while clicks are swallowed. The raw mouse click goes to the middle of the box instead: x 100
  // and width 40 give 120.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the blur signal', () => {
  it('blurs the page and swallows clicks until the focus signal lifts it', async () => {
    const page = await rig.shell().open();
    const password = page.getByLabel('Password', { exact: true });
    const toggle = page.getByRole('button', { name: /^(Show|Hide) password$/ });
    await toggle.waitFor();
    // The state before the signal: a blur of any radius fails here, so the 5px found later must
    // have come with the signal.
    expect((await filtersAround(toggle)).some((filter) => filter.includes('blur('))).toBe(false);

    await fireWindowSignal(page, 'blur');
    await expect.poll(async () => (await filtersAround(toggle)).some((filter) => filter.includes('blur(5px)'))).toBe(true);
    await clickWhereDrawn(page, toggle);
    expect(await password.getAttribute('type')).toBe('password');

    await fireWindowSignal(page, 'focus');
    await expect.poll(async () => (await filtersAround(toggle)).some((filter) => filter.includes('blur('))).toBe(false);
    await clickWhereDrawn(page, toggle);
    // The same click at the same spot now reaches the toggle, so the earlier one was stopped by
    // the blur and did not simply miss.
    await expect.poll(() => password.getAttribute('type')).toBe('text');
  });

  it('covers the home screen and the watermark over it as well', async () => {
    const page = await rig.shell().open();
    await signIn(page, 'amara');
    await page.getByText('Amara Chidinma Okafor', { exact: true }).first().waitFor();
    // the watermark is the user name drawn so that the pointer passes through it
    const names = page.getByText('amara', { exact: true });
    // Both counts come from a single evaluation, so they describe the same moment even if the page
    // redraws between polls.
    const watermarksBlurred = () =>
      names.evaluateAll((elements) => {
        const marks = elements.filter((element) => getComputedStyle(element).pointerEvents === 'none');
        const blurred = (element: Element) => {
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (getComputedStyle(node).filter.includes('blur(5px)')) return true;
          }
          return false;
        };
        return { marks: marks.length, blurred: marks.filter(blurred).length };
      });
    // Without a mark on the screen, the next check for 0 blurred marks would pass while proving
    // nothing.
    await expect.poll(async () => (await watermarksBlurred()).marks).toBeGreaterThan(0);
    expect((await watermarksBlurred()).blurred).toBe(0);
    await fireWindowSignal(page, 'blur');
    await expect
      .poll(async () => {
        const { marks, blurred } = await watermarksBlurred();
        // The first half matters when no mark is drawn: 0 blurred of 0 marks would otherwise count
        // as covered.
        return marks > 0 && blurred === marks;
      })
      .toBe(true);
  });
});

describe('copying', () => {
  const BEFORE = 'clipboard as set before';
  // The page itself may not read the clipboard (its permissions policy forbids it), so a page of the
  // academy's website in the same browser reads it, brought to the front as reading needs the focus.
  let reader: Page;
  const clipboard = async (page: Page) => {
    await reader.bringToFront();
    const text = await reader.evaluate(() => navigator.clipboard.readText());
    // The page under test must be in front again before the caller goes on pressing keys in it.
    await page.bringToFront();
    return text;
  };

  beforeEach(async () => {
    const site = `${rig.stack().serverUrl}/site/auth/login`;
    // A permission is granted to an origin, so the path of the address is cut off first.
    await rig.shell().context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(site).origin });
    reader = await rig.shell().context.newPage();
    await reader.goto(site);
  });

  it('puts nothing of the page on the clipboard by keys, by the copy command or by a copy event', async () => {
    const page = await rig.shell().open();
    await reader.bringToFront();
    await reader.evaluate((text) => navigator.clipboard.writeText(text), BEFORE);
    // Shows that writing and reading work at all, before an unchanged text is taken as proof.
    expect(await clipboard(page)).toBe(BEFORE);

    const username = page.getByLabel('Username', { exact: true });
    await username.fill('amara');
    await username.press('Control+A');
    await username.press('Control+C');
    expect(await clipboard(page)).toBe(BEFORE);

    await username.press('Control+A');
    await username.press('Control+X');
    expect(await clipboard(page)).toBe(BEFORE);
    // A cut also deletes from the field, so the untouched value shows that the whole action was
    // stopped and not just its clipboard half.
    expect(await username.inputValue()).toBe('amara');

    const heading = page.getByText('Hello Korvelist!', { exact: true });
    await heading.evaluate((element) => {
      const range = document.createRange();
      // The selection is set by script because the pointer cannot make one here; without a
      // selection the copy key would have nothing to copy.
      range.selectNodeContents(element);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
    await page.keyboard.press('Control+C');
    expect(await clipboard(page)).toBe(BEFORE);
    await heading.evaluate(() => document.execCommand('copy'));
    expect(await clipboard(page)).toBe(BEFORE);

    const cancelled = await heading.evaluate((element) =>
      ['copy', 'cut', 'contextmenu'].map((type) => {
        // Both flags are needed: bubbling lets a listener further up see the event, and
        // defaultPrevented stays false on an event that is not cancelable.
        const event = new Event(type, { bubbles: true, cancelable: true });
        element.dispatchEvent(event);
        return [type, event.defaultPrevented];
      }),
    );
    expect(cancelled).toEqual([
      ['copy', true],
      ['cut', true],
      ['contextmenu', true],
    ]);
  });

  it('leaves no text selectable with the pointer', async () => {
    const page = await rig.shell().open();
    const heading = page.getByText('Hello Korvelist!', { exact: true });
    const box = await heading.boundingBox();
    if (!box) throw new Error('the heading is not drawn');
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
  });
});
