// No second window ever opens: a window the page (or a frame of it) asks for is closed before it
// loads anything, and its address goes to the system's handler; the inspector's windows are closed.
// Windows are attached paused (AUTO_ATTACH), so none runs before its fate is decided.
import type { CdpConnection, CdpSession } from './cdpConnection';
import type { PageFrames } from './pageFrames';
import { AUTO_ATTACH, ignoreFailure, type Attached, type RequestPaused, type TargetInfo } from './protocol';

// A further window whose address arrives by no request (the browser's own pages) is closed then.
export const REFUSE_UNKNOWN_WINDOW_MS = 2_000;

export interface NewWindowRule {
  connection: CdpConnection;
  page: CdpSession;
  frames: PageFrames;
  /** the application window's own target, which is left alone */
  appTargetId: string;
  handOut(address: string): void;
  log(line: string): void;
}

export async function refuseNewWindows({ connection, page, frames, appTargetId, handOut, log }: NewWindowRule): Promise<void> {
  const refusedWindow = (address: string) => {
    log('Refused a new window; its address goes to the system instead');
    handOut(address);
  };
  const handleWindowOpen = (session: CdpSession) => session.on<{ url: string }>('Page.windowOpen', ({ url }) => refusedWindow(url));

  const refused = new Set<string>();
  const closeTarget = (targetId: string) => ignoreFailure(connection.send('Target.closeTarget', { targetId }));

  function refuseWindow({ targetInfo, sessionId, waitingForDebugger }: Attached): void {
    if (refused.has(targetInfo.targetId)) return;
    refused.add(targetInfo.targetId);
    const closeIt = () => closeTarget(targetInfo.targetId);
    if (!waitingForDebugger) return closeIt();
    // Held before it runs. A window the page opened may share the page's renderer, which stays
    // frozen until the window is let go: it runs, with every request of its own refused, and closes.
    const popup = connection.session(sessionId);
    // Opened by a page, its address came with Page.windowOpen; opened otherwise (a link with a
    // modifier key, the browser's own pages), its first request tells the address.
    const addressKnown = targetInfo.openerId !== undefined;
    const timer = setTimeout(closeIt, REFUSE_UNKNOWN_WINDOW_MS);
    popup.on<RequestPaused>('Fetch.requestPaused', ({ requestId, request }) => {
      clearTimeout(timer);
      ignoreFailure(popup.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }));
      closeIt();
      if (!addressKnown) refusedWindow(request.url);
    });
    ignoreFailure(
      popup
        .send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] })
        .then(() => popup.send('Runtime.runIfWaitingForDebugger'))
        .then(() => {
          if (!addressKnown) return;
          clearTimeout(timer);
          closeIt();
        }),
    );
  }

  handleWindowOpen(page);
  frames.onEachFrame(async (frame) => {
    handleWindowOpen(frame);
    await frame.send('Page.enable');
  });
  connection.on<Attached>('Target.attachedToTarget', (attached) => {
    const { targetInfo, sessionId } = attached;
    if (targetInfo.type === 'page' && targetInfo.targetId !== appTargetId) return refuseWindow(attached);
    // Anything else (the page itself, workers, the browser's own views) goes on untouched.
    const other = connection.session(sessionId);
    void (attached.waitingForDebugger ? other.send('Runtime.runIfWaitingForDebugger') : Promise.resolve())
      .then(() => connection.send('Target.detachFromTarget', { sessionId }))
      .catch(() => undefined);
  });
  // The inspector's windows are not attached automatically; they are pages all the same.
  connection.on<{ targetInfo: TargetInfo }>('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page' && targetInfo.url.startsWith('devtools://')) {
      refused.add(targetInfo.targetId);
      closeTarget(targetInfo.targetId);
    }
  });
  await connection.send('Target.setAutoAttach', AUTO_ATTACH);
}
