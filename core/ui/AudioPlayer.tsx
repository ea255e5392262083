/*
 * Plays one audio address through custom controls laid over a hidden audio element. User actions
 * write to the element through a ref, and the element's events write back into React state, which
 * the controls are drawn from. Seeking, speed and volume also set their state directly, so the
 * display does not wait for an event. A single pop-up state serves both the speed menu and the
 * volume box, so at most one of them is open.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { Pause, Play, Volume1, Volume2, VolumeX } from 'lucide-react';
import { PLAYBACK_SPEEDS, filledPercent, formatTime, isKnownDuration, seekForKey, speedLabel, volumeLabel } from './audioControls';
import styles from './AudioPlayer.module.css';

/**
 * Also the suffix of the pop-up's element id.
 */
type Popup = 'speed' | 'volume';

const suppress = (event: { preventDefault(): void }) => event.preventDefault();

/** Streams an audio address with its own controls: nothing in it offers to save the medium. */
export function AudioPlayer({ src }: { src: string }) {
  // a new address starts from a fresh control
  return <AudioControl key={src} src={src} />;
}

/**
 * Holds all state for one address. Nothing here resets position, speed or failure when src
 * changes; that relies on the parent's key, which mounts a new instance.
 */
function AudioControl({ src }: { src: string }) {
  const audioRef = useRef<HTMLAudioElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Keeps the pop-up ids distinct when several players are on one page.
  const id = useId();
  const [playing, setPlaying] = useState(false);
  const [current, setCurrent] = useState(0);
  // NaN is also what a media element reports before its metadata has loaded, so "not known yet"
  // has one form.
  const [duration, setDuration] = useState(Number.NaN);
  const [rate, setRate] = useState(1);
  const [volume, setVolume] = useState(1);
  const [popup, setPopup] = useState<Popup | null>(null);
  // Once set it stays set for the life of this instance, keeping the play button disabled.
  const [failed, setFailed] = useState(false);
  const known = isKnownDuration(duration);

  // An open pop-up closes on Escape or a press anywhere else.
  useEffect(() => {
    // The document listeners exist only while a pop-up is open.
    if (popup === null) return;
    const away = (event: PointerEvent) => {
      // Presses inside the player are left alone. If pressing the toggle button closed the pop-up
      // here, the click that follows would open it again.
      if (!rootRef.current?.contains(event.target as Node)) setPopup(null);
    };
    const escape = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') setPopup(null);
    };
    document.addEventListener('pointerdown', away);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', away);
      document.removeEventListener('keydown', escape);
    };
  }, [popup]);

  const seekTo = (seconds: number) => {
    const audio = audioRef.current;
    // Without a known duration there is no range to seek in, so the call does nothing.
    if (audio === null || !known) return;
    audio.currentTime = seconds;
    // The slider is controlled by this state; setting it now moves the thumb at once instead of at
    // the next time update.
    setCurrent(seconds);
  };

  const togglePlay = () => {
    const audio = audioRef.current;
    if (audio === null) return;
    // Asks the element rather than the `playing` state, which changes only when the play or pause
    // event arrives.
    if (!audio.paused) {
      audio.pause();
      return;
    }
    // play() returns a promise that rejects when the start is refused. Success needs no handling
    // here, because the play event updates the button.
    audio.play().catch((error: unknown) => {
      // a pause or a new address interrupting the start is not a failure of the medium
      if (!(error instanceof DOMException && error.name === 'AbortError')) setFailed(true);
    });
  };

  const seekKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Null stands for a key that has no seek meaning; it keeps its default behaviour, so Tab still
    // leaves the slider.
    const to = seekForKey(event.key, current, duration);
    if (to === null) return;
    // Stops the range input from also applying its own step for the same key, which would move the
    // position twice.
    event.preventDefault();
    seekTo(to);
  };

  const chooseSpeed = (speed: number) => {
    // The element has to be told as well: the state only feeds the label and the checked menu
    // item.
    if (audioRef.current !== null) audioRef.current.playbackRate = speed;
    setRate(speed);
    setPopup(null);
  };

  // Takes a value from 0 to 1, the range the element's volume accepts and the slider is limited
  // to.
  const changeVolume = (value: number) => {
    if (audioRef.current !== null) audioRef.current.volume = value;
    setVolume(value);
  };

  // Each pop-up's button and box share one id and one open state.
  const popupId = (which: Popup) => `${id}-${which}`;
  // Spread onto each toggle button. The box must carry the id from popupId for aria-controls to
  // point at it.
  const popupToggle = (which: Popup) => ({
    'aria-expanded': popup === which,
    'aria-controls': popupId(which),
    // Pressing the open pop-up's button closes it; pressing the other button switches over,
    // because one value holds both.
    onClick: () => setPopup(popup === which ? null : which),
  });

  // Runs on loaded metadata and again on each duration change, since the length can be corrected
  // while the medium loads.
  const readDuration = () => setDuration(audioRef.current?.duration ?? Number.NaN);
  // For example, 0 shows the muted icon, 0.4 the quiet one, and 0.5 or more the loud one.
  const VolumeIcon = volume === 0 ? VolumeX : volume < 0.5 ? Volume1 : Volume2;

  return (
    <div ref={rootRef} className={styles.audio} onContextMenu={suppress}>
      <audio
        ref={audioRef}
        src={src}
        preload="metadata"
        controlsList="nodownload"
        onLoadedMetadata={readDuration}
        onDurationChange={readDuration}
        onTimeUpdate={() => setCurrent(audioRef.current?.currentTime ?? 0)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onError={() => {
          // A failing medium need not fire a pause event, so the button is put back to Play here.
          setPlaying(false);
          setFailed(true);
        }}
      />
      <div className={styles.audioRow}>
        <button type="button" className={styles.play} onClick={togglePlay} disabled={failed} aria-label={playing ? 'Pause' : 'Play'}>
          {playing ? <Pause size={20} aria-hidden /> : <Play size={20} aria-hidden />}
        </button>
        <div className={styles.seek}>
          <input
            type="range"
            className={styles.range}
            aria-label="Seek"
            aria-valuetext={`${formatTime(current)} of ${formatTime(duration)}`}
            min={0}
            max={known ? duration : 0}
            step="any"
            value={known ? Math.min(current, duration) : 0}
            disabled={!known}
            onChange={(event) => seekTo(Number(event.target.value))}
            onKeyDown={seekKey}
            style={{ '--filled': `${filledPercent(current, duration)}%` } as CSSProperties}
          />
          <span className={styles.time} aria-hidden>
            {formatTime(current)} / {formatTime(duration)}
          </span>
        </div>
        <div className={styles.popAnchor}>
          <button
            type="button"
            className={styles.small}
            aria-label={`Playback speed ${speedLabel(rate)}`}
            aria-haspopup="menu"
            {...popupToggle('speed')}
          >
            {speedLabel(rate)}
          </button>
          {popup === 'speed' && (
            <ul id={popupId('speed')} className={styles.popup} role="menu" aria-label="Playback speed">
              {PLAYBACK_SPEEDS.map((speed) => (
                <li key={speed} role="none">
                  <button
                    type="button"
                    role="menuitemradio"
                    aria-checked={speed === rate}
                    className={styles.option}
                    onClick={() => chooseSpeed(speed)}
                  >
                    {speedLabel(speed)}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className={styles.popAnchor}>
          <button type="button" className={styles.small} aria-label="Volume" {...popupToggle('volume')}>
            <VolumeIcon size={18} aria-hidden />
          </button>
          {popup === 'volume' && (
            <div id={popupId('volume')} className={`${styles.popup} ${styles.volume}`}>
              <input
                type="range"
                className={styles.range}
                aria-label="Volume level"
                min={0}
                max={1}
                step={0.05}
                value={volume}
                onChange={(event) => changeVolume(Number(event.target.value))}
                style={{ '--filled': `${volume * 100}%` } as CSSProperties}
              />
              <span className={styles.volumeValue}>{volumeLabel(volume)}</span>
            </div>
          )}
        </div>
      </div>
      {failed && (
        <p className={styles.audioError} role="alert">
          This audio cannot be played.
        </p>
      )}
    </div>
  );
}
