// Keeps the integrity record while a paper is open: the shell's focus signals and the page's own
// (blur, hidden), the connection's loss and return, and the capture protection the shell reports.
import { useEffect, useState } from 'react';
import { readCaptureProtection, subscribeShellBlur, subscribeShellFocus } from '../../../core/shellBridge';
import type { CaptureProtection } from '../records';
import { createIntegrityRecorder, type IntegrityRecorder } from './integrity';

export interface IntegrityWatch {
  recorder: IntegrityRecorder;
  /** null until the shell has answered */
  captureProtection: CaptureProtection | null;
}

/**
 * While `active` is true the listeners feed the recorder; when it turns false they are removed,
 * but the recorder and what it has gathered stay.
 */
export function useIntegrityRecord(active: boolean): IntegrityWatch {
  const [captureProtection, setCaptureProtection] = useState<CaptureProtection | null>(null);
  // The function itself is passed, so React calls it for the initial state and later renders get
  // the same recorder. Its changes cause no render: read the record through `recordAt` when it is
  // needed.
  const [recorder] = useState(createIntegrityRecorder);

  useEffect(() => {
    // Cleared on unmount, so that a late answer from the shell sets no state.
    let current = true;
    void readCaptureProtection().then((protection) => {
      if (current) setCaptureProtection(protection);
    });
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (!active) return;
    const lost = () => recorder.focusLost(Date.now());
    const regained = () => recorder.focusRegained(Date.now());
    // Becoming visible does not prove a return, since another window may hold the focus; the loss
    // stays open until the document has it.
    const visibility = () => {
      if (document.visibilityState === 'hidden') lost();
      else if (document.hasFocus()) regained();
    };
    const offline = () => recorder.connectionLost(Date.now());
    const online = () => recorder.connectionRestored(Date.now());
    // The `offline` event fires on a change, so a connection already down at the start has to be
    // recorded here.
    if (!navigator.onLine) offline();
    const stops = [subscribeShellBlur(lost), subscribeShellFocus(regained)];
    window.addEventListener('blur', lost);
    window.addEventListener('focus', regained);
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      for (const stop of stops) stop();
      window.removeEventListener('blur', lost);
      window.removeEventListener('focus', regained);
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  }, [active, recorder]);

  return { recorder, captureProtection };
}
