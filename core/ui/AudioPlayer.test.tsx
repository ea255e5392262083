/*
 * Drives the audio player through its visible controls and checks the effect on the underlying
 * audio element. The playback methods are replaced by fakes before each test and restored
 * afterwards, while duration and position are set by hand and announced with the events a browser
 * would fire. Expected labels and percentages therefore follow from the numbers each test feeds
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AudioPlayer } from './AudioPlayer';

// The test DOM has no media pipeline: playing and pausing flip `paused` and fire their events.
function fakePlayback(play: () => Promise<void> = () => Promise.resolve()) {
  // The component learns about playback from these events alone, so changing the property without
  // dispatching would leave its button unchanged.
  const setPaused = (element: HTMLMediaElement, paused: boolean) => {
    // Configurable, so that the same element can be redefined on the next play or pause.
    Object.defineProperty(element, 'paused', { value: paused, configurable: true });
    element.dispatchEvent(new Event(paused ? 'pause' : 'play'));
  };
  // A plain function rather than an arrow, because the fake needs the element it was called on as
  // `this`.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // The element counts as playing only once the promise resolves; a rejected start fires no
    // event and leaves it paused.
    return play().then(() => setPaused(this, false));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    setPaused(this, true);
  });
}

function renderPlayer() {
  const { container } = render(<AudioPlayer src="http://127.0.0.1:4000/media/lecture.mp3" />);
  const audio = container.querySelector('audio')!;
  // Sets the length first, then fires the event, since the handler reads the duration from the
  // element.
  const loadDuration = (seconds: number) => {
    Object.defineProperty(audio, 'duration', { value: seconds, configurable: true });
    fireEvent.loadedMetadata(audio);
  };
  // Moves the position as playback would; the component reads currentTime when the event arrives.
  const playTo = (seconds: number) => {
    audio.currentTime = seconds;
    fireEvent.timeUpdate(audio);
  };
  return { container, audio, loadDuration, playTo };
}

describe('AudioPlayer', () => {
  beforeEach(() => fakePlayback());
  afterEach(() => vi.restoreAllMocks());

  it('streams the address without native controls, download or context menu', () => {
    const { container, audio } = renderPlayer();
    expect(audio).toHaveAttribute('src', 'http://127.0.0.1:4000/media/lecture.mp3');
    expect(audio).not.toHaveAttribute('controls');
    expect(audio).toHaveAttribute('preload', 'metadata');
    expect(audio).toHaveAttribute('controlslist', 'nodownload');
    // fireEvent returns false when a handler called preventDefault, which is how the suppressed
    // menu shows.
    expect(fireEvent.contextMenu(container.firstChild as Element)).toBe(false);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('keeps the seek bar disabled until the duration is known, then follows and seeks the position', async () => {
    const user = userEvent.setup();
    const { audio, loadDuration, playTo } = renderPlayer();
    const seek = screen.getByRole('slider', { name: 'Seek' });
    expect(seek).toBeDisabled();
    expect(screen.getByText('0:00 / 0:00')).toBeInTheDocument();

    loadDuration(200);
    expect(seek).toBeEnabled();
    // 65 of 200 seconds is 1:05 of 3:20, and 65 / 200 fills 32.5% of the bar.
    playTo(65);
    expect(screen.getByText('1:05 / 3:20')).toBeInTheDocument();
    expect(seek.style.getPropertyValue('--filled')).toBe('32.5%');

    seek.focus();
    // The arrow key moves five seconds, from 65 to 70, and End jumps to the full 200.
    await user.keyboard('{ArrowRight}');
    expect(audio.currentTime).toBe(70);
    await user.keyboard('{End}');
    expect(audio.currentTime).toBe(200);
    expect(screen.getByText('3:20 / 3:20')).toBeInTheDocument();
  });

  it('plays and pauses from the one large control', async () => {
    const user = userEvent.setup();
    renderPlayer();
    await user.click(screen.getByRole('button', { name: 'Play' }));
    // The Pause label appears only after the fake's promise has resolved and the play event has
    // fired, so it has to be awaited.
    await user.click(await screen.findByRole('button', { name: 'Pause' }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('offers the speeds with the current one marked, and applies the one chosen', async () => {
    const user = userEvent.setup();
    const { audio } = renderPlayer();
    await user.click(screen.getByRole('button', { name: /Playback speed/ }));
    const speeds = screen.getAllByRole('menuitemradio');
    expect(speeds.map((item) => item.textContent)).toEqual(['0.5×', '0.75×', '1×', '1.25×', '1.5×', '2×']);
    expect(speeds.filter((item) => item.getAttribute('aria-checked') === 'true').map((item) => item.textContent)).toEqual(['1×']);

    await user.click(screen.getByRole('menuitemradio', { name: '1.5×' }));
    expect(audio.playbackRate).toBe(1.5);
    expect(screen.queryByRole('menu')).toBeNull();
    // The button's accessible name carries the current speed, so finding it by this name also
    // proves that the label was updated.
    await user.click(screen.getByRole('button', { name: 'Playback speed 1.5×' }));
    expect(screen.getByRole('menuitemradio', { name: '1.5×' })).toHaveAttribute('aria-checked', 'true');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('sets the volume from its pop-up and shows the value', async () => {
    const user = userEvent.setup();
    const { audio } = renderPlayer();
    await user.click(screen.getByRole('button', { name: 'Volume' }));
    // The change is fired directly with a value, as a drag along the slider would deliver it.
    fireEvent.change(screen.getByRole('slider', { name: 'Volume level' }), { target: { value: '0.4' } });
    expect(audio.volume).toBe(0.4);
    expect(screen.getByText('40%')).toBeInTheDocument();
    // A press on the body lies outside the player, which closes the pop-up.
    await user.click(document.body);
    expect(screen.queryByRole('slider', { name: 'Volume level' })).toBeNull();
  });

  it('says so when the medium cannot be played', async () => {
    const { audio } = renderPlayer();
    fireEvent.error(audio);
    expect(await screen.findByRole('alert')).toHaveTextContent('This audio cannot be played.');
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
  });

  it.each([
    ['AbortError', false],
    ['NotSupportedError', true],
  ])('a start refused with %s reports a failure: %s', async (name, reported) => {
    // The hook before each test has already installed a playback that succeeds; it is removed so
    // that the refusing one takes its place.
    vi.restoreAllMocks();
    fakePlayback(() => Promise.reject(new DOMException('refused', name)));
    const user = userEvent.setup();
    renderPlayer();
    await user.click(screen.getByRole('button', { name: 'Play' }));
    // AbortError means that the start was interrupted and must stay silent; NotSupportedError must
    // raise the alert.
    expect(screen.queryByRole('alert') !== null).toBe(reported);
  });
});
