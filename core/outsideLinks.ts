import { toOutsideAddress } from '../shell/externalLinks';

// Addresses that leave the application: the shell refuses new windows and hands their addresses to
// the system browser, and only the kinds its own check lets through are ever handed on.

/** True for an address the page may hand outside (http, https, mailto); anything else stays text. */
export const isOutsideAddress = (address: string): boolean => toOutsideAddress(address) !== null;

/** Opens the address outside the application as a new window; refused kinds and failures are logged only. */
export function openOutside(address: string): void {
  if (!isOutsideAddress(address)) {
    console.warn('Refused to open an address outside the application:', address.slice(0, 200));
    return;
  }
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch (error) {
    console.error('Failed to open the address outside:', error);
  }
}
