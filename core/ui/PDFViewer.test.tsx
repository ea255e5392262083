/*
 * Runs PDFViewer against a fake document and fake workers, so no real PDF is parsed or drawn. Each
 * test decides when opening and drawing finish by resolving or rejecting deferred promises, then
 * lets React settle before it looks at the screen. This makes the in-between states observable,
 * along with what happens when the page, the address or the component itself goes away midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PDFViewer } from './PDFViewer';
import { deferred, type Deferred } from '../testing/deferred';

/**
 * vi.mock is moved above the imports, so whatever its factories refer to must be created by
 * vi.hoisted to exist by then.
 */
const openPdfDocument = vi.hoisted(() => vi.fn());
vi.mock('./pdfDocument', () => ({ openPdfDocument }));
/**
 * Collects the fake workers in the order they are started: ports[0] is a test's first,
 * ports.at(-1) its latest.
 */
const ports = vi.hoisted(() => [] as Array<{ terminate: ReturnType<typeof vi.fn> }>);
vi.mock('./pdfWorker', () => ({
  startPdfWorker: () => {
    const port = { terminate: vi.fn() };
    ports.push(port);
    return port;
  },
}));

/** A fake document of A4-like pages whose drawings finish when the test says so. */
function fakeDocument(numPages: number) {
  // Gains one entry per render call, in call order, so a test can finish or fail each drawing
  // separately.
  const renders: Array<{ page: number; canvas: HTMLCanvasElement; done: Deferred<void>; cancel: ReturnType<typeof vi.fn> }> = [];
  const pdf = {
    numPages,
    getPage: vi.fn((page: number) =>
      Promise.resolve({
        // Scales linearly from 600 by 800, since the viewer first asks for the width at scale 1
        // and then for the viewport at the scale it worked out.
        getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
        render: ({ canvas }: { canvas: HTMLCanvasElement }) => {
          const done = deferred();
          // The viewer recognises a cancelled drawing by this error name; under another name the
          // rejection of a current drawing would count as a failed page.
          const cancel = vi.fn(() => done.reject(Object.assign(new Error('cancelled'), { name: 'RenderingCancelledException' })));
          renders.push({ page, canvas, done, cancel });
          return { promise: done.promise, cancel };
        },
      }),
    ),
  };
  const loaded = deferred<typeof pdf>();
  const task = { promise: loaded.promise, destroy: vi.fn(() => Promise.resolve()) };
  // The latest fake document is what the next opening returns, so a fake must be created before
  // the viewer that should open it gets that far.
  openPdfDocument.mockReturnValue(task);
  return { pdf, task, loaded, renders };
}

/**
 * Lets pending promise callbacks, and the state updates they cause, run before the next assertion.
 */
const settle = () => act(async () => {});

describe('PDFViewer', () => {
  beforeEach(() => {
    openPdfDocument.mockReset();
    // Emptied in place, because the mocked module keeps pushing to this same array.
    ports.length = 0;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('waits for an address before opening anything', () => {
    render(<PDFViewer source={undefined} page={1} onPageCount={() => {}} />);
    expect(screen.getByText('Loading PDF...')).toBeInTheDocument();
    expect(openPdfDocument).not.toHaveBeenCalled();
    expect(ports).toHaveLength(0);
  });

  it('opens the document, reports its page count once and draws the page at the box width in device pixels', async () => {
    // With a ratio of 2 the bitmap is 1600 wide, a scale of 1600 / 600; the height of 2133.33 is
    // rounded down to 2133.
    vi.stubGlobal('devicePixelRatio', 2);
    const doc = fakeDocument(3);
    const onPageCount = vi.fn();
    const { container } = render(<PDFViewer source="http://127.0.0.1:4000/media/notes.pdf" page={1} onPageCount={onPageCount} />);
    await settle();
    expect(openPdfDocument).toHaveBeenCalledWith('http://127.0.0.1:4000/media/notes.pdf', ports[0]);
    expect(screen.getByText('Opening the document...')).toBeInTheDocument();
    expect(screen.getByText('PDF rendered; right-click and text select disabled.')).toBeInTheDocument();

    doc.loaded.resolve(doc.pdf);
    await settle();
    expect(onPageCount).toHaveBeenCalledTimes(1);
    expect(onPageCount).toHaveBeenCalledWith(3);
    expect(screen.getByText('Drawing the page...')).toBeInTheDocument();
    expect(doc.renders).toHaveLength(1);
    const [first] = doc.renders;
    expect(first!.page).toBe(1);
    // the test DOM has no layout: the fallback width of 800 CSS pixels, twice over for the pixel ratio
    expect([first!.canvas.width, first!.canvas.height]).toEqual([1600, Math.floor((1600 / 600) * 800)]);

    first!.done.resolve();
    await settle();
    expect(screen.queryByText('Drawing the page...')).toBeNull();
    expect(screen.getByRole('img', { name: 'Page 1 of 3' })).toBe(container.querySelector('canvas'));
    expect(container.querySelector('[data-state="drawn"]')).not.toBeNull();
    // fireEvent returns false when a handler has called preventDefault, which shows that the
    // context menu is suppressed.
    expect(fireEvent.contextMenu(container.firstChild as Element)).toBe(false);
    expect(onPageCount).toHaveBeenCalledTimes(1);
  });

  it('draws another page when asked, cancelling a drawing still running, and keeps to the document', async () => {
    const doc = fakeDocument(3);
    const { rerender } = render(<PDFViewer source="http://x.test/a.pdf" page={1} onPageCount={() => {}} />);
    doc.loaded.resolve(doc.pdf);
    await settle();
    // The first drawing is still pending, so the page change runs the effect's cleanup, which
    // cancels it.
    rerender(<PDFViewer source="http://x.test/a.pdf" page={2} onPageCount={() => {}} />);
    await settle();
    expect(doc.renders[0]!.cancel).toHaveBeenCalled();
    doc.renders[1]!.done.resolve();
    await settle();
    expect(screen.getByRole('img', { name: 'Page 2 of 3' })).toBeInTheDocument();
    expect(screen.queryByText('This page could not be drawn.')).toBeNull();

    // Page 7 of a 3-page document is brought back to 3. Page 2 was already drawn from the same
    // document, so the viewer is redrawing and shows no note.
    rerender(<PDFViewer source="http://x.test/a.pdf" page={7} onPageCount={() => {}} />);
    await settle();
    expect(doc.renders.map((r) => r.page)).toEqual([1, 2, 3]);
    // while the next page draws, the previous one stays in its box
    expect(screen.queryByText('Drawing the page...')).toBeNull();
  });

  it('says so when the document cannot be opened or a page cannot be drawn', async () => {
    const broken = fakeDocument(1);
    const { unmount } = render(<PDFViewer source="http://x.test/missing.pdf" page={1} onPageCount={() => {}} />);
    broken.loaded.reject(new Error('Missing PDF'));
    await settle();
    expect(screen.getByText('The document could not be opened.')).toBeInTheDocument();
    unmount();

    const doc = fakeDocument(1);
    render(<PDFViewer source="http://x.test/a.pdf" page={1} onPageCount={() => {}} />);
    doc.loaded.resolve(doc.pdf);
    await settle();
    // The document did open, so a failed drawing gives the page's own message instead of the one
    // for opening.
    doc.renders[0]!.done.reject(new Error('bad page'));
    await settle();
    expect(screen.getByText('This page could not be drawn.')).toBeInTheDocument();
  });

  it('lets go of the document when left or given another address', async () => {
    const first = fakeDocument(2);
    const onPageCount = vi.fn();
    const { rerender, unmount } = render(<PDFViewer source="http://x.test/a.pdf" page={1} onPageCount={onPageCount} />);
    // The viewer loads its PDF module asynchronously. Without this wait the address would change
    // before the first document was opened, and its task would never be there to destroy.
    await settle();
    const second = fakeDocument(5);
    rerender(<PDFViewer source="http://x.test/b.pdf" page={1} onPageCount={onPageCount} />);
    await settle();
    expect(first.task.destroy).toHaveBeenCalled();
    // the first document answering late changes nothing
    first.loaded.resolve(first.pdf);
    second.loaded.resolve(second.pdf);
    await settle();
    // The first document's count of 2 is dropped because its effect has been cleaned up; only the
    // second's 5 is reported.
    expect(onPageCount.mock.calls).toEqual([[5]]);
    unmount();
    expect(second.task.destroy).toHaveBeenCalled();

    // left before pdf.js has even loaded: the worker started for it ends at once
    render(<PDFViewer source="http://x.test/c.pdf" page={1} onPageCount={onPageCount} />).unmount();
    // No loading task has taken over the cleanup yet, so leaving terminates the worker directly.
    expect(ports.at(-1)!.terminate).toHaveBeenCalled();
  });
});
