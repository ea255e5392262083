/*
 * Covers the position arithmetic with a fixed random value, then the mounted watermark with a
 * faked clock. Both depend on the page size, which the tests set on `window` and restore
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Watermark } from './Watermark';
import { pickWatermarkPosition } from './watermarkPosition';

function setPageSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPageSize(1024, 768);
});

describe('pickWatermarkPosition', () => {
  // The rows imply a range of width minus 200 and height minus 50: 0.5 × 1000 = 500 and 0.5 × 750
  // = 375. A smaller page makes the range negative and is not clamped, so 150×40 gives −50 and
  // −10.
  it.each([
    [1200, 800, 0.5, { x: 500, y: 375 }],
    [1200, 800, 0, { x: 0, y: 0 }],
    [150, 40, 1, { x: -50, y: -10 }],
  ])('page %i×%i, random %d → %j', (width, height, random, position) => {
    expect(pickWatermarkPosition(width, height, () => random)).toEqual(position);
  });
});

describe('Watermark', () => {
  it('moves every 5 s to a spot picked from the page size at that moment, and stops when left', () => {
    vi.useFakeTimers();
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    setPageSize(1200, 800);
    const { unmount } = render(<Watermark text="amara" />);
    const mark = screen.getByTestId('watermark');
    expect(mark).toHaveTextContent('amara');
    expect(mark.style.transform).toBe('translate(500px, 375px)');

    // Resizing alone moves nothing; the next tick reads the new size, and 0.5 × 400 gives 200 on
    // both axes.
    setPageSize(600, 450);
    act(() => vi.advanceTimersByTime(4999));
    expect(mark.style.transform).toBe('translate(500px, 375px)');
    act(() => vi.advanceTimersByTime(1));
    expect(mark.style.transform).toBe('translate(200px, 200px)');

    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
