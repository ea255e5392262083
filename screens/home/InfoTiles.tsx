import styles from './InfoTiles.module.css';

/** Labelled values on tiles, in the columns the given class lays out. */
export function InfoTiles({ tiles, className }: { tiles: [string, string][]; className?: string }) {
  return (
    <dl className={`${styles.tiles} ${className ?? ''}`}>
      {tiles.map(([label, value]) => (
        <div key={label} className={styles.tile}>
          <dt className={styles.label}>{label}</dt>
          <dd className={styles.value}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
