/*
 * Checks the attributes of the rendered video element and that its context menu is suppressed.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { VideoPlayer } from './VideoPlayer';

describe('VideoPlayer', () => {
  it('plays the address with controls, without download or context menu', () => {
    const { container } = render(<VideoPlayer src="http://127.0.0.1:4000/media/intro.mp4" />);
    const video = container.querySelector('video')!;
    expect(video).toHaveAttribute('src', 'http://127.0.0.1:4000/media/intro.mp4');
    expect(video).toHaveAttribute('controls');
    expect(video).toHaveAttribute('controlslist', 'nodownload');
    expect(video).toHaveAttribute('preload', 'metadata');
    // fireEvent returns false when a handler called preventDefault on a cancelable event, so false
    // means that the menu is held back.
    expect(fireEvent.contextMenu(video)).toBe(false);
  });
});
