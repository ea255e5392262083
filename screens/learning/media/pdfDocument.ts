// pdf.js, loaded only when a lesson shows a PDF. Its worker comes from the page's own assets.
import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerSrc;

/** Opens a document at an address: no cookies or other credentials, no evaluated code, no forms. */
export function openPdfDocument(url: string): PDFDocumentLoadingTask {
  return getDocument({ url, withCredentials: false, isEvalSupported: false, enableXfa: false });
}
