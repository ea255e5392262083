import { LoaderCircle } from 'lucide-react';
import styles from './Spinner.module.css';

/** A turning ring; decorative, so the text beside it carries the meaning. */
export function Spinner({ size = 20, className }: { size?: number; className?: string }) {
  return <LoaderCircle size={size} className={`${styles.spinner} ${className ?? ''}`} aria-hidden />;
}

/** A centred loading state with its text, announced politely. */
export function Loader({ text = 'Loading...', className }: { text?: string; className?: string }) {
  return (
    <div className={`${styles.loader} ${className ?? ''}`} role="status">
      <Spinner size={28} />
      <p className={styles.text}>{text}</p>
    </div>
  );
}
