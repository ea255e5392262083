import { ExternalLink } from 'lucide-react';
import { OutsideLink } from '../../../../core/ui/OutsideLink';
import styles from './media.module.css';

/** An address shown with the outside-link icon; only the kinds every outside link accepts become links, opened outside the app. */
export function OutsideAddress({ address }: { address: string }) {
  return (
    <OutsideLink className={styles.outsideLink} href={address} fallback={address}>
      <ExternalLink size={14} aria-hidden />
      {address}
    </OutsideLink>
  );
}
