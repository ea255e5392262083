import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { Spinner } from './Spinner';
import { useLatestValue } from '../useLatestValue';
import type { PdfSource } from './pdfDocument';
import { drawingScale, pageToDraw } from './pdfPage';
import { startPdfWorker } from './pdfWorker';
import styles from './PDFViewer.module.css';

export interface PDFViewerProps {
  /** the document's address or its bytes; none while the screen has not got it yet */
  source: PdfSource | undefined;
  /** the page to show, counted from 1 */
  page: number;
  /** receives the document's page count once it has loaded */
  onPageCount: (numPages: number) => void;
}

// Each outcome remembers what it belongs to, so a newer address or page reads as still pending.
type Opened = { source: PdfSource; pdf: PDFDocumentProxy | null };
type Drawn = { pdf: PDFDocumentProxy; page: number; resized: number; ok: boolean };

const suppress = (event: { preventDefault(): void }) => event.preventDefault();

// A box that has not been laid out yet (or a test's DOM) reports no width.
const FALLBACK_WIDTH = 800;

/** One page of a PDF drawn as a bitmap: no text or annotation layer, nothing to select or follow. */
export function PDFViewer({ source, page, onPageCount }: PDFViewerProps) {
  const [opened, setOpened] = useState<Opened | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const [resized, setResized] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The width the page was last drawn at; the box growing or shrinking draws it again.
  const drawnWidth = useRef(0);
  const onPageCountRef = useLatestValue(onPageCount);

  // Layout effects: the document and its page start loading before the frame is painted, not a frame later.
  useLayoutEffect(() => {
    if (source === undefined) return;
    let left = false;
    const port = startPdfWorker();
    let destroy = () => port.terminate();
    import('./pdfDocument')
      .then(({ openPdfDocument }) => {
        if (left) return;
        const opening = openPdfDocument(source, port);
        destroy = opening.destroy;
        return opening.promise.then((pdf) => {
          if (left) return;
          setOpened({ source, pdf });
          onPageCountRef.current(pdf.numPages);
        });
      })
      .catch(() => {
        if (!left) setOpened({ source, pdf: null });
      });
    return () => {
      left = true;
      destroy();
    };
  }, [source, onPageCountRef]);

  const current = opened !== null && opened.source === source ? opened : null;
  const pdf = current?.pdf ?? null;
  const pageNumber = pdf === null ? 1 : pageToDraw(page, pdf.numPages);

  useEffect(() => {
    const box = boxRef.current;
    if (pdf === null || box === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth > 0 && box.clientWidth !== drawnWidth.current) setResized((count) => count + 1);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [pdf]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const box = boxRef.current;
    if (pdf === null || canvas === null || box === null) return;
    let left = false;
    let task: RenderTask | undefined;
    const outcome = (ok: boolean) => setDrawn({ pdf, page: pageNumber, resized, ok });
    pdf
      .getPage(pageNumber)
      .then((pdfPage) => {
        if (left) return;
        drawnWidth.current = box.clientWidth;
        const scale = drawingScale(pdfPage.getViewport({ scale: 1 }).width, box.clientWidth || FALLBACK_WIDTH, window.devicePixelRatio);
        const viewport = pdfPage.getViewport({ scale });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        task = pdfPage.render({ canvas, viewport });
        return task.promise.then(() => {
          if (!left) outcome(true);
        });
      })
      .catch((error: unknown) => {
        // a newer page or width cancelled this drawing; that drawing reports for itself
        if (left || (error instanceof Error && error.name === 'RenderingCancelledException')) return;
        outcome(false);
      });
    return () => {
      left = true;
      task?.cancel();
    };
  }, [pdf, pageNumber, resized]);

  if (source === undefined) {
    return (
      <div className={styles.pdf} onContextMenu={suppress}>
        <p className={styles.status}>Loading PDF...</p>
      </div>
    );
  }

  const mine = drawn !== null && drawn.pdf === pdf;
  const settled = mine && drawn.page === pageNumber && drawn.resized === resized;
  // the first drawing shows a note; later ones keep the previous page's box in place
  const state =
    current === null ? 'opening' : pdf === null ? 'failed' : settled ? (drawn.ok ? 'drawn' : 'failed') : mine ? 'redrawing' : 'drawing';

  return (
    <div className={styles.pdf} onContextMenu={suppress}>
      <div ref={boxRef} className={styles.page} data-state={state}>
        {state === 'opening' && (
          <p className={styles.status} role="status">
            <Spinner /> Opening the document...
          </p>
        )}
        {current !== null && pdf === null && <p className={`${styles.status} ${styles.failed}`}>The document could not be opened.</p>}
        {state === 'drawing' && (
          <p className={styles.status} role="status">
            <Spinner /> Drawing the page...
          </p>
        )}
        {pdf !== null && state === 'failed' && <p className={`${styles.status} ${styles.failed}`}>This page could not be drawn.</p>}
        {pdf !== null && <canvas ref={canvasRef} role="img" aria-label={`Page ${pageNumber} of ${pdf.numPages}`} />}
      </div>
      <p className={styles.muted}>PDF rendered; right-click and text select disabled.</p>
    </div>
  );
}
