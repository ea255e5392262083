/*
 * Checks the address and the options the worker is started with, using a fake `Worker` global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPdfWorker } from './pdfWorker';

describe('startPdfWorker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("starts pdf.js's worker as a module from the page's own assets", () => {
    const Worker = vi.fn();
    vi.stubGlobal('Worker', Worker);
    startPdfWorker();
    const [src, options] = Worker.mock.calls[0]!;
    expect(src).toMatch(/pdf\.worker\.min\.mjs$/);
    // A leading scheme would mean an absolute address, possibly on another host.
    expect(src).not.toMatch(/^[a-z]+:/);
    expect(options).toEqual({ type: 'module' });
  });
});
