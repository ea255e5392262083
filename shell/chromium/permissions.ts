// The page may show desktop notifications; every other permission is denied, to the page and to
// every other origin (the embedded player's frames), before the page is loaded. Screen sharing asks
// no permission here: the page's permissions policy forbids it (pageFiles.ts).
import { PAGE_PERMISSIONS } from '../pagePermissions';
import type { CdpConnection } from './cdpConnection';

/**
 * Denied to every origin by name: the devices, the screen (sharing would defeat the capture
 * exclusion), the location, the clipboard's contents, MIDI, sensors, and the rest.
 */
export const DENIED_PERMISSIONS: ReadonlyArray<{ name: string; sysex?: boolean }> = [
  { name: 'camera' },
  { name: 'microphone' },
  { name: 'display-capture' },
  { name: 'captured-surface-control' },
  { name: 'geolocation' },
  { name: 'clipboard-read' },
  { name: 'midi' },
  { name: 'midi', sysex: true },
  { name: 'background-sync' },
  { name: 'background-fetch' },
  { name: 'periodic-background-sync' },
  { name: 'persistent-storage' },
  { name: 'storage-access' },
  { name: 'top-level-storage-access' },
  { name: 'idle-detection' },
  { name: 'screen-wake-lock' },
  { name: 'system-wake-lock' },
  { name: 'window-management' },
  { name: 'local-fonts' },
  { name: 'payment-handler' },
  { name: 'accelerometer' },
  { name: 'gyroscope' },
  { name: 'magnetometer' },
  { name: 'ambient-light-sensor' },
  { name: 'nfc' },
  { name: 'keyboard-lock' },
  { name: 'pointer-lock' },
  { name: 'speaker-selection' },
];

export async function installPermissionRules(connection: CdpConnection, pageOrigin: string, log: (line: string) => void): Promise<void> {
  await connection.send('Browser.resetPermissions');
  // The page's origin gets exactly these, every other permission refused (its frames ask in its name).
  await connection.send('Browser.grantPermissions', { permissions: PAGE_PERMISSIONS, origin: pageOrigin });
  const unknown = new Set<string>();
  // For every other origin: the page's own grant above already refuses it each of these.
  for (const permission of DENIED_PERMISSIONS) {
    try {
      await connection.send('Browser.setPermission', { permission, setting: 'denied' });
    } catch {
      // a permission this Chromium does not have cannot be asked for either
      unknown.add(permission.name);
    }
  }
  if (unknown.size > 0) log(`This Chromium has no permission ${[...unknown].join(', ')}: nothing to deny`);
}
