export const WATERMARK_MOVE_MS = 5000;
// Room kept for the text itself, so it stays on the page.
const TEXT_WIDTH = 200;
const TEXT_HEIGHT = 50;

export interface WatermarkPosition {
  x: number;
  y: number;
}

/** A uniformly random spot for the text, from the page's size at the moment of the pick. */
export function pickWatermarkPosition(width: number, height: number, random: () => number = Math.random): WatermarkPosition {
  return { x: random() * (width - TEXT_WIDTH), y: random() * (height - TEXT_HEIGHT) };
}
