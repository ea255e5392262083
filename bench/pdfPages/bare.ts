// pdf.js alone drawing page 1 of the document named in `?pdf=` at the box width: the reference
// the lesson's PDF view is measured against. Same options, same worker.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerSrc;

const box = document.getElementById('page')!;
const canvas = box.querySelector('canvas')!;
const url = new URLSearchParams(location.search).get('pdf') ?? '';
const pdf = await getDocument({ url, withCredentials: false, isEvalSupported: false, enableXfa: false }).promise;
const page = await pdf.getPage(1);
const viewport = page.getViewport({ scale: (box.clientWidth / page.getViewport({ scale: 1 }).width) * devicePixelRatio });
canvas.width = Math.floor(viewport.width);
canvas.height = Math.floor(viewport.height);
await page.render({ canvas, viewport }).promise;
box.dataset.state = 'drawn';
