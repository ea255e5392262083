/*
 * Checks the options handed to pdf.js when a document is opened and what is shut down when it is
 * destroyed, with the library replaced by spies.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements, so the object its factory returns has to be created
 * through vi.hoisted to exist by then.
 */
const pdfjs = vi.hoisted(() => {
  const worker = { destroy: vi.fn() };
  const task = { promise: Promise.resolve({}), destroy: vi.fn(() => Promise.resolve()) };
  return { worker, task, PDFWorker: { create: vi.fn(() => worker) }, getDocument: vi.fn(() => task) };
});
vi.mock('pdfjs-dist', () => pdfjs);

describe('openPdfDocument', () => {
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
    // Polled, since the port need not be terminated by the time destroy returns.
    await vi.waitFor(() => expect(port.terminate).toHaveBeenCalled());
    expect(pdfjs.task.destroy).toHaveBeenCalled();
    expect(pdfjs.worker.destroy).toHaveBeenCalled();
  });
});
