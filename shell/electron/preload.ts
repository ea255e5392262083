// Runs before the page in its own sandboxed context and gives the page exactly the bridge
// functions: the two focus signals, the secret store, the capture protection's report and the
// outcome of each download. The page never sees the IPC event.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL, IPC_CHANNELS, isCaptureProtection, readDownloadDone, type ShellBridge } from '../bridgeContract';

const signal =
  (channel: string) =>
  (listener: () => void): void => {
    if (typeof listener !== 'function') return;
    ipcRenderer.on(channel, () => listener());
  };

const bridge: ShellBridge = {
  onWindowBlur: signal(IPC_CHANNELS.blur),
  onWindowFocus: signal(IPC_CHANNELS.focus),
  loadSecrets: () => ipcRenderer.invoke(IPC_CHANNELS.loadSecrets),
  storeSecret: async (key, value) => {
    await ipcRenderer.invoke(IPC_CHANNELS.storeSecret, key, value);
  },
  removeSecret: async (key) => {
    await ipcRenderer.invoke(IPC_CHANNELS.removeSecret, key);
  },
  // Anything but the main process's own word counts as no protection.
  captureProtection: async () => {
    const answer: unknown = await ipcRenderer.invoke(IPC_CHANNELS.captureProtection);
    return isCaptureProtection(answer) ? answer : 'not-available';
  },
  focusWindow: async () => {
    await ipcRenderer.invoke(IPC_CHANNELS.focusWindow);
  },
  onDownloadDone: (listener) => {
    if (typeof listener !== 'function') return;
    ipcRenderer.on(IPC_CHANNELS.downloadDone, (_event, payload: unknown) => {
      const done = readDownloadDone(payload);
      if (done) listener(done);
    });
  },
};

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, bridge);
