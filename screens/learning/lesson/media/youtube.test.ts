/*
 * Checks which addresses getYouTubeEmbedUrl turns into a player address and which it answers with
 * null. The first table pairs an address with its expected result, the second lists addresses that
 * must give null, and both take their hosts from the default settings. The last test passes other
 * hosts, so matching and result are both seen to follow the argument.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../../core/settings';
import { getYouTubeEmbedUrl } from './youtube';

/**
 * Takes the id already percent-encoded, as the table writes it: `abc/def` is expected as
 * `abc%2Fdef`, a single path segment.
 */
const embed = (id: string) => `https://www.youtube.com/embed/${id}?controls=1&modestbranding=1&rel=0`;

describe('getYouTubeEmbedUrl', () => {
  it.each([
    ['short link with a time parameter', 'https://youtu.be/dQw4w9WgXcQ?t=42', embed('dQw4w9WgXcQ')],
    ['short link with a fragment', 'https://youtu.be/dQw4w9WgXcQ#t=1', embed('dQw4w9WgXcQ')],
    ['short link in capitals', 'HTTPS://YOUTU.BE/dQw4w9WgXcQ', embed('dQw4w9WgXcQ')],
    ['watch address with a list parameter', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL1', embed('dQw4w9WgXcQ')],
    ['bare domain', 'https://youtube.com/watch?v=abc', embed('abc')],
    ['mobile host', 'https://m.youtube.com/watch?v=abc', embed('abc')],
    ['any host name containing the domain', 'https://music.youtube.com.example.org/watch?v=abc', embed('abc')],
    ['plain http', 'http://youtu.be/abc', embed('abc')],
    ['short link whose id holds a slash', 'https://youtu.be/abc/def', embed('abc%2Fdef')],
    ['a v value with a slash and a query', 'https://www.youtube.com/watch?v=a/b%3Fc', embed('a%2Fb%3Fc')],
  ])('recognises a %s', (_case, value, expected) => {
    expect(getYouTubeEmbedUrl(value, DEFAULT_SETTINGS.YOUTUBE_HOSTS)).toBe(expected);
  });

  it.each([
    ['an embed address', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a shorts address', 'https://www.youtube.com/shorts/dQw4w9WgXcQ'],
    ['a live address', 'https://www.youtube.com/live/dQw4w9WgXcQ'],
    ['the privacy-enhanced embed host', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ'],
    ['a watch address without v', 'https://www.youtube.com/watch?list=PL1'],
    ['an empty v', 'https://www.youtube.com/watch?v='],
    ['a relative text', 'youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a short link without a path', 'https://youtu.be/'],
    ['a host under the short-link host', 'https://www.youtu.be/abc'],
    ['another site', 'https://vimeo.com/watch?v=abc'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty text', ''],
  ])('does not recognise %s', (_case, value) => {
    expect(getYouTubeEmbedUrl(value, DEFAULT_SETTINGS.YOUTUBE_HOSTS)).toBeNull();
  });

  it('takes its hosts from the settings it is given', () => {
    const hosts = { ...DEFAULT_SETTINGS.YOUTUBE_HOSTS, page: ['https://www.tube.test'], shortLink: ['https://tu.be'] };
    expect(getYouTubeEmbedUrl('https://tu.be/abc', hosts)).toBe('https://www.tube.test/embed/abc?controls=1&modestbranding=1&rel=0');
    expect(getYouTubeEmbedUrl('https://m.tube.test/watch?v=xyz', hosts)).toBe(
      'https://www.tube.test/embed/xyz?controls=1&modestbranding=1&rel=0',
    );
    // With these hosts `youtu.be` matches neither rule.
    expect(getYouTubeEmbedUrl('https://youtu.be/abc', hosts)).toBeNull();
  });
});
