// Where the one window is: off every screen while it is hidden (app mode has no hidden window),
// centred on the screen at the window size once it is shown.
import { WINDOW_SETTINGS } from '../windowSteps';
import type { CdpConnection, CdpSession } from './cdpConnection';
import { OFF_SCREEN } from './launchChromium';

const SIZE = { width: WINDOW_SETTINGS.width, height: WINDOW_SETTINGS.height };

/** Moves the window of the target off-screen at the window size; returns the window's id. */
export async function placeOffScreen(connection: CdpConnection, targetId: string): Promise<number> {
  const { windowId } = await connection.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
  // A window manager may have placed it elsewhere, or the profile may remember a place: off-screen it goes.
  await connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await connection.send('Browser.setWindowBounds', { windowId, bounds: { ...OFF_SCREEN, ...SIZE } });
  return windowId;
}

/** The top left and size of the screen area the page reports, minus the system's bars. */
const SCREEN_AREA = '({ left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })';

/** Centres the window on the page's screen at the window size and brings it to the front. */
export async function placeOnScreen(connection: CdpConnection, page: CdpSession, windowId: number): Promise<void> {
  let area = { left: 0, top: 0, ...SIZE };
  try {
    const { result } = await page.send<{ result: { value?: typeof area } }>('Runtime.evaluate', {
      expression: SCREEN_AREA,
      returnByValue: true,
    });
    if (result.value) area = result.value;
  } catch {
    // the top left corner of the screen, then
  }
  const left = Math.round(area.left + Math.max(0, (area.width - SIZE.width) / 2));
  const top = Math.round(area.top + Math.max(0, (area.height - SIZE.height) / 2));
  await connection.send('Browser.setWindowBounds', { windowId, bounds: { left, top, ...SIZE } });
  await page.send('Page.bringToFront');
}
