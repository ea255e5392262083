/*
 * Checks both outcomes for a lesson's video value: a recognised link becomes the player frame, and
 * everything else shows a notice with the value below it, as a link or as text depending on the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { YouTubeEmbed } from './YouTubeEmbed';

describe('YouTubeEmbed', () => {
  it('embeds a recognised link in the player frame', () => {
    render(<YouTubeEmbed value="https://youtu.be/dQw4w9WgXcQ?t=42" />);
    const frame = screen.getByTitle('YouTube video player');
    // Only the video's identifier is carried over from the short link; its t=42 does not reach the
    // player's address.
    expect(frame).toHaveAttribute('src', 'https://www.youtube.com/embed/dQw4w9WgXcQ?controls=1&modestbranding=1&rel=0');
    expect(frame).toHaveAttribute(
      'allow',
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
    );
    expect(frame).toHaveAttribute('allowfullscreen');
    expect(frame).toHaveAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    expect(screen.queryByText('Invalid YouTube URL')).toBeNull();
  });

  it('shows an unrecognised web address as a link opened outside', () => {
    // A full https address whose form is not recognised as a video: the player is refused, but the
    // link remains usable.
    render(<YouTubeEmbed value="https://www.youtube.com/shorts/abc" />);
    expect(screen.getByText('Invalid YouTube URL')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'https://www.youtube.com/shorts/abc' });
    expect(link).toHaveAttribute('href', 'https://www.youtube.com/shorts/abc');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByTitle('YouTube video player')).toBeNull();
  });

  // The first value has no scheme and the second has one that is not accepted for links, so both
  // stay plain text.
  it.each(['youtube.com/watch?v=abc', 'javascript:alert(1)'])('shows %s as text, not as a link', (value) => {
    render(<YouTubeEmbed value={value} />);
    expect(screen.getByText('Invalid YouTube URL')).toBeInTheDocument();
    expect(screen.getByText(value)).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
