// The signed-in user's name drifting over a guarded screen, so captures of it name their source.
import { useEffect, useState } from 'react';
import styles from './Watermark.module.css';
import { pickWatermarkPosition, WATERMARK_MOVE_MS } from './watermarkPosition';

const pickNow = () => pickWatermarkPosition(window.innerWidth, window.innerHeight);

export function Watermark({ text }: { text: string }) {
  const [position, setPosition] = useState(pickNow);

  useEffect(() => {
    const timer = setInterval(() => setPosition(pickNow()), WATERMARK_MOVE_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <div
      className={styles.watermark}
      data-testid="watermark"
      aria-hidden="true"
      style={{ transform: `translate(${position.x}px, ${position.y}px)` }}
    >
      {text}
    </div>
  );
}
