import { ExternalLink } from 'lucide-react';
import { isOutsideAddress } from '../../../../core/outsideLinks';
import styles from './media.module.css';

/** An address shown with the outside-link icon; only the kinds every outside link accepts become links, opened outside the app. */
export function OutsideLink({ address }: { address: string }) {
  if (!isOutsideAddress(address)) return <span className={styles.outsideLink}>{address}</span>;
  return (
    <a className={styles.outsideLink} href={address} target="_blank" rel="noopener noreferrer">
      <ExternalLink size={14} aria-hidden />
      {address}
    </a>
  );
}
