/*
 * Checks the choice of page and the drawing scale against tables that include unusable input.
 */
import { describe, expect, it } from 'vitest';
import { drawingScale, pageToDraw } from './pdfPage';

describe('pageToDraw', () => {
  // 2.7 is truncated to 2; a document of 0 pages still gives page 1.
  it.each([
    [1, 3, 1],
    [3, 3, 3],
    [4, 3, 3],
    [0, 3, 1],
    [-2, 3, 1],
    [2.7, 3, 2],
    [Number.NaN, 3, 1],
    [2, 0, 1],
  ])('page %d of %d draws page %d', (page, numPages, expected) => {
    expect(pageToDraw(page, numPages)).toBe(expected);
  });
});

describe('drawingScale', () => {
  // A ratio of 0 counts as 1, and a missing width leaves the ratio alone as the scale.
  it.each([
    [600, 800, 1, 800 / 600],
    [600, 800, 2, (800 / 600) * 2],
    [600, 800, 0, 800 / 600],
    [0, 800, 2, 2],
    [600, 0, 1.5, 1.5],
  ])('a page %d wide in a box %d wide at ratio %d scales by %d', (pageWidth, boxWidth, ratio, expected) => {
    expect(drawingScale(pageWidth, boxWidth, ratio)).toBeCloseTo(expected);
  });
});
