import { ChevronLeft, ChevronRight } from 'lucide-react';
import { IconButton } from './Button';
import styles from './PageControls.module.css';

export interface PageControlsProps {
  /** what the row says about the page in view, e.g. "Page 2 of 3" */
  text: string;
  previousDisabled: boolean;
  nextDisabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /** "between": centred below a list, the text between the controls; "leading": the text, then both controls, at the end of a row */
  layout?: 'between' | 'leading';
}

/** The controls that move a paged list one page back or forward. */
export function PageControls({ text, previousDisabled, nextDisabled, onPrevious, onNext, layout = 'between' }: PageControlsProps) {
  const shown = <span className={styles.text}>{text}</span>;
  return (
    <nav className={styles[layout]} aria-label="Pages">
      {layout === 'leading' && shown}
      <IconButton label="Previous page" icon={ChevronLeft} disabled={previousDisabled} onClick={onPrevious} />
      {layout === 'between' && shown}
      <IconButton label="Next page" icon={ChevronRight} disabled={nextDisabled} onClick={onNext} />
    </nav>
  );
}
