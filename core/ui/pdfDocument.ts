// pdf.js, loaded only when a screen first shows a PDF.
import { PDFWorker, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';

/** A document's address, or the document itself as bytes (one the page fetched). */
export type PdfSource = string | Uint8Array;

export interface OpeningPdf {
  promise: Promise<PDFDocumentProxy>;
  /** lets go of the document and ends its worker */
  destroy(): void;
}

/**
 * Opens a document in its own worker: no cookies or other credentials, no evaluated code, no forms.
 * pdf.js hands given bytes over to its worker, so it gets a copy and the caller's stay whole.
 */
export function openPdfDocument(source: PdfSource, port: Worker): OpeningPdf {
  const worker = PDFWorker.create({ port });
  const from = typeof source === 'string' ? { url: source } : { data: source.slice() };
  const task = getDocument({ ...from, worker, withCredentials: false, isEvalSupported: false, enableXfa: false });
  return {
    promise: task.promise,
    destroy: () =>
      void task.destroy().finally(() => {
        worker.destroy();
        port.terminate();
      }),
  };
}
