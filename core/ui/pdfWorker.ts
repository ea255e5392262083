// pdf.js's worker, from the page's own assets. Started on its own, before pdf.js itself has
// loaded, so that the worker's large script is fetched and parsed while the library still loads.
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export const startPdfWorker = (): Worker => new Worker(workerSrc, { type: 'module' });
