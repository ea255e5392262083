import { OutsideAddress } from './OutsideAddress';
import { getYouTubeEmbedUrl } from './youtube';
import styles from './media.module.css';

const PLAYER_ALLOWS = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

/** YouTube's player for a link, or the link itself when it is not one the player can take. */
export function YouTubeEmbed({ value }: { value: string }) {
  const embedUrl = getYouTubeEmbedUrl(value);
  if (embedUrl === null) {
    return (
      <div className={styles.invalid}>
        <span className={styles.muted}>Invalid YouTube URL</span>
        <OutsideAddress address={value} />
      </div>
    );
  }
  return (
    <div className={styles.frame}>
      <iframe
        src={embedUrl}
        title="YouTube video player"
        allow={PLAYER_ALLOWS}
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
