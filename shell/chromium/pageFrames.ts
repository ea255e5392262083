// The page's frames that run in a process of their own (an embedded player) are targets of their
// own: each attaches paused, gets what the rules registered for frames, and only then runs.
import type { CdpConnection, CdpSession } from './cdpConnection';
import { AUTO_ATTACH, ignoreFailure, type Attached } from './protocol';

export type FrameSetup = (frame: CdpSession) => Promise<unknown>;

export interface PageFrames {
  /** Applied to every frame that attaches from now on. */
  onEachFrame(setup: FrameSetup): void;
}

export async function attachPageFrames(connection: CdpConnection, page: CdpSession): Promise<PageFrames> {
  const setups: FrameSetup[] = [];
  const watch = (parent: CdpSession) => {
    parent.on<Attached>('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      const child = connection.session(sessionId);
      const isFrame = targetInfo.type === 'iframe';
      if (isFrame) watch(child);
      void Promise.allSettled(isFrame ? setups.map((setup) => setup(child)) : []).then(() => {
        if (isFrame) ignoreFailure(child.send('Target.setAutoAttach', AUTO_ATTACH));
        if (waitingForDebugger) ignoreFailure(child.send('Runtime.runIfWaitingForDebugger'));
      });
    });
  };
  watch(page);
  await page.send('Target.setAutoAttach', AUTO_ATTACH);
  return { onEachFrame: (setup) => void setups.push(setup) };
}
