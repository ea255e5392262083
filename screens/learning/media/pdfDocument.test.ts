/*
 * Loads the PDF opener against a mocked pdf.js and checks the worker address it sets and the
 * options it passes on.
 */
import { describe, expect, it, vi } from 'vitest';

const pdfjs = vi.hoisted(() => ({ GlobalWorkerOptions: { workerSrc: '' }, getDocument: vi.fn(() => ({})) }));
vi.mock('pdfjs-dist', () => pdfjs);

describe('openPdfDocument', () => {
  it('uses the bundled worker and fetches without credentials or evaluated code', async () => {
    // Loading the module is what assigns `workerSrc`, so this import must come before the
    // assertions.
    const { openPdfDocument } = await import('./pdfDocument');
    openPdfDocument('http://127.0.0.1:4000/media/notes.pdf');
    expect(pdfjs.GlobalWorkerOptions.workerSrc).toMatch(/pdf\.worker\.min\.mjs$/);
    expect(pdfjs.GlobalWorkerOptions.workerSrc).not.toMatch(/^https?:/);
    expect(pdfjs.getDocument).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://127.0.0.1:4000/media/notes.pdf', withCredentials: false, isEvalSupported: false }),
    );
  });
});
