/** The page to draw: the one asked for, kept within the document; page 1 when none is asked for. */
export function pageToDraw(page: number, numPages: number): number {
  if (!Number.isFinite(page)) return 1;
  return Math.min(Math.max(1, Math.trunc(page)), Math.max(1, numPages));
}

/** The drawing scale: the page fills the box's width, in device pixels for a sharp bitmap. */
export function drawingScale(pageWidth: number, boxWidth: number, pixelRatio: number): number {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return pageWidth > 0 && boxWidth > 0 ? (boxWidth / pageWidth) * ratio : ratio;
}
