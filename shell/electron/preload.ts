// Runs before the page in its own sandboxed context and gives the page exactly the bridge
// functions: the two focus signals and the secret store. The page never sees the IPC event.
import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL, IPC_CHANNELS, type ShellBridge } from '../bridgeContract';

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
};

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, bridge);
