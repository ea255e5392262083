// The theme at start: the system's preference decides only the very first start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newShellContext, startStack, type Stack } from './harness';

/**
 * Shared by both tests; each test opens its own browser context on it, so stored themes don't
 * carry over.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call covers a failed start, where stack was never assigned.
  await stack?.close();
});

/**
 * Runs inside the page and gathers the four marks together. Listing which of the two classes are
 * present means a root carrying both would give ['light', 'dark'] and fail the comparison.
 */
const themeMarks = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return {
      dataTheme: root.getAttribute('data-theme'),
      classes: ['light', 'dark'].filter((name) => root.classList.contains(name)),
      stored: localStorage.getItem('theme'),
      background: getComputedStyle(root).getPropertyValue('--bg').trim().toLowerCase(),
    };
  });

describe('the theme', () => {
  it('follows a dark system at the first start, stores it, and the stored theme wins at later starts', async () => {
    const shell = await newShellContext(stack, { colorScheme: 'dark' });
    try {
      const first = await shell.open();
      await first.getByText('Hello Korvelist!', { exact: true }).waitFor();
      expect(await themeMarks(first)).toEqual({ dataTheme: 'dark', classes: ['dark'], stored: 'dark', background: '#0a0d12' });

      // The context still emulates a dark system, so a light result on the next page can come only
      // from the stored value. Both pages must share one context, since localStorage belongs to
      // it.
      await first.evaluate(() => localStorage.setItem('theme', 'light'));
      await first.close();
      const next = await shell.open();
      await next.getByText('Hello Korvelist!', { exact: true }).waitFor();
      expect(await themeMarks(next)).toEqual({ dataTheme: 'light', classes: ['light'], stored: 'light', background: '#fdfaf5' });
    } finally {
      await shell.context.close();
    }
  });

  it('starts light on a light system', async () => {
    const shell = await newShellContext(stack, { colorScheme: 'light' });
    try {
      const page = await shell.open();
      await page.getByText('Hello Korvelist!', { exact: true }).waitFor();
      expect(await themeMarks(page)).toEqual({ dataTheme: 'light', classes: ['light'], stored: 'light', background: '#fdfaf5' });
    } finally {
      await shell.context.close();
    }
  });
});
