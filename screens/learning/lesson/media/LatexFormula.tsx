import { useEffect, useState } from 'react';
import styles from './media.module.css';

type Typeset = { source: string; html: string | null };

/** A displayed formula in a shaded box that scrolls sideways when the formula is wider than the block. */
export function LatexFormula({ source }: { source: string | undefined }) {
  const [typeset, setTypeset] = useState<Typeset | null>(null);

  useEffect(() => {
    if (source === undefined) return;
    let left = false;
    import('./typeset')
      .then(({ typesetFormula }) => {
        if (!left) setTypeset({ source, html: typesetFormula(source) });
      })
      .catch(() => {
        if (!left) setTypeset({ source, html: null });
      });
    return () => {
      left = true;
    };
  }, [source]);

  if (source === undefined) {
    return (
      <div className={styles.formula}>
        <p className={styles.formulaError}>No formula to typeset.</p>
      </div>
    );
  }
  const current = typeset !== null && typeset.source === source ? typeset : null;
  if (current === null) {
    return (
      <div className={styles.formula} aria-busy="true">
        <p className={styles.muted}>Typesetting...</p>
      </div>
    );
  }
  if (current.html === null) {
    return (
      <div className={styles.formula}>
        <p className={styles.formulaError}>{source}</p>
      </div>
    );
  }
  // KaTeX's own markup, made from source it was told not to trust
  return <div className={styles.formula} dangerouslySetInnerHTML={{ __html: current.html }} />;
}
