/*
 * Checks with a mocked pdf.js which options a PDF is opened with and what is let go when it is
 * closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so what its factory returns has to be hoisted with it.
 */
const pdfjs = vi.hoisted(() => {
  const worker = { destroy: vi.fn() };
  const task = { promise: Promise.resolve({}), destroy: vi.fn(() => Promise.resolve()) };
  return { worker, task, PDFWorker: { create: vi.fn(() => worker) }, getDocument: vi.fn((_source: Record<string, unknown>) => task) };
});
vi.mock('pdfjs-dist', () => pdfjs);

describe('openPdfDocument', () => {
  // Drops the recorded calls but keeps the implementation; without it `calls[0]` in the second
  // test would be the first test's call.
  beforeEach(() => pdfjs.getDocument.mockClear());

  it('fetches in the given worker without credentials or evaluated code, and ends the worker with the document', async () => {
    const { openPdfDocument } = await import('./pdfDocument');
    const port = { terminate: vi.fn() } as unknown as Worker;
    const opening = openPdfDocument('http://127.0.0.1:4000/media/notes.pdf', port);
    expect(pdfjs.PDFWorker.create).toHaveBeenCalledWith({ port });
    expect(pdfjs.getDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'http://127.0.0.1:4000/media/notes.pdf',
        worker: pdfjs.worker,
        withCredentials: false,
        isEvalSupported: false,
      }),
    );
    opening.destroy();
    // `destroy()` returns at once and the port ends only after the task's own promise has settled,
    // so this has to be waited for.
    await vi.waitFor(() => expect(port.terminate).toHaveBeenCalled());
    expect(pdfjs.task.destroy).toHaveBeenCalled();
    expect(pdfjs.worker.destroy).toHaveBeenCalled();
  });

  it('opens given bytes from a copy, which pdf.js may take over, leaving the caller its own', async () => {
    const { openPdfDocument } = await import('./pdfDocument');
    const bytes = new TextEncoder().encode('%PDF-1.7');
    openPdfDocument(bytes, { terminate: vi.fn() } as unknown as Worker);
    const given = pdfjs.getDocument.mock.calls[0]![0];
    expect(given).not.toHaveProperty('url');
    expect(given.data).toEqual(bytes);
    // `toEqual` above compares the contents, `toBe` the identity: equal bytes in another array
    // prove the copy.
    expect(given.data).not.toBe(bytes);
    expect(given).toMatchObject({ withCredentials: false, isEvalSupported: false });
  });
});
