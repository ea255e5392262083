// pdf.js, loaded only when a lesson shows a PDF.
import { PDFWorker, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';

export interface OpeningPdf {
  promise: Promise<PDFDocumentProxy>;
  /** lets go of the document and ends its worker */
  destroy(): void;
}

/**
 * Opens a document at an address in its own worker: no cookies or other credentials, no evaluated
 * code, no forms.
 */
export function openPdfDocument(url: string, port: Worker): OpeningPdf {
  const worker = PDFWorker.create({ port });
  const task = getDocument({ url, worker, withCredentials: false, isEvalSupported: false, enableXfa: false });
  return {
    promise: task.promise,
    destroy: () =>
      void task.destroy().finally(() => {
        worker.destroy();
        port.terminate();
      }),
  };
}
