import { useId, useLayoutEffect, useRef, useState } from 'react';
import { isLonger } from '../cutText';
import { DESCRIPTION_LIMIT } from './courseCard';
import styles from './CourseDescription.module.css';

/**
 * A course's description in two lines at most, cut after its first 120 characters; when either cut
 * hides some of it, "Read more" shows the whole text in place, so it is not left to a tooltip.
 */
export function CourseDescription({ text, short }: { text: string; short: string }) {
  const [expanded, setExpanded] = useState(false);
  const [clamped, setClamped] = useState(false);
  const textRef = useRef<HTMLParagraphElement>(null);
  const id = useId();

  // The two-line cut depends on the card's width, so it is measured, and again when the card resizes.
  useLayoutEffect(() => {
    const shown = textRef.current;
    if (shown === null || expanded) return;
    const measure = () => setClamped(shown.scrollHeight > shown.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(shown);
    return () => observer.disconnect();
  }, [expanded, short]);

  const toggles = expanded || clamped || isLonger(text, DESCRIPTION_LIMIT);
  return (
    <div className={styles.description}>
      <p ref={textRef} id={id} className={expanded ? styles.whole : styles.cut} title={text}>
        {expanded ? text : short}
      </p>
      {toggles && (
        <button type="button" className={styles.toggle} aria-expanded={expanded} aria-controls={id} onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Read less' : 'Read more'}
        </button>
      )}
    </div>
  );
}
