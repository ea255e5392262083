// When a page first shows what a benchmark waits for: watched from inside the page from its very
// start, and taken once the frame that shows it has been painted.
import type { Page } from 'playwright-core';

export interface ReadyCondition {
  /** every selector must match at least this many elements */
  selectors?: Array<{ css: string; count?: number }>;
  /** texts the page's text must contain */
  texts?: string[];
}

// Plain JavaScript text: tsx's function-name helper does not exist in the page.
const watchScript = (condition: ReadyCondition): string => `(() => {
  const condition = ${JSON.stringify(condition)};
  const met = () =>
    (condition.selectors ?? []).every(({ css, count }) => document.querySelectorAll(css).length >= (count ?? 1)) &&
    (condition.texts ?? []).every((text) => (document.body?.textContent ?? '').includes(text));
  let done = false;
  const check = () => {
    if (done || !met()) return;
    done = true;
    // the frame with the change is painted before the next task after the animation frame
    requestAnimationFrame(() => setTimeout(() => { window.__benchReadyAt = performance.now(); }));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  check();
})();`;

// Evaluated as an expression: the page's content policy refuses the string functions that
// waitForFunction would build, and a function would carry the loader's helpers.
const READ_READY = `new Promise((done) => {
  const read = () => (window.__benchReadyAt === undefined ? setTimeout(read, 5) : done(window.__benchReadyAt));
  read();
})`;

/**
 * Opens the address in the page and answers the milliseconds from the start of the navigation to the
 * painted frame that met the condition; the watch is in place before the page's first script runs.
 */
export async function timeToReady(page: Page, url: string, condition: ReadyCondition, timeoutMs = 30_000): Promise<number> {
  await page.addInitScript({ content: watchScript(condition) });
  await page.goto(url);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => fail(new Error(`not ready within ${timeoutMs} ms at ${page.url()}`)), timeoutMs);
  });
  try {
    return Number(await Promise.race([page.evaluate<number>(READ_READY), timeout]));
  } finally {
    clearTimeout(timer);
  }
}
