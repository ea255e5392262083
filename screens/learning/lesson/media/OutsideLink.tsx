import { ExternalLink } from 'lucide-react';
import styles from './media.module.css';

const isWebAddress = (value: string): boolean => {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/** An address shown with the outside-link icon; only web addresses become links, opened outside the app. */
export function OutsideLink({ address }: { address: string }) {
  if (!isWebAddress(address)) return <span className={styles.outsideLink}>{address}</span>;
  return (
    <a className={styles.outsideLink} href={address} target="_blank" rel="noopener noreferrer">
      <ExternalLink size={14} aria-hidden />
      {address}
    </a>
  );
}
