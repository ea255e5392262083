import styles from './media.module.css';

/** The built-in player with its controls, but no download control and no context menu. */
export function VideoPlayer({ src }: { src: string }) {
  return (
    <div className={styles.frame}>
      <video
        src={src}
        controls
        controlsList="nodownload"
        disablePictureInPicture
        preload="metadata"
        playsInline
        onContextMenu={(event) => event.preventDefault()}
      />
    </div>
  );
}
