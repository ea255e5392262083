import { settings, type YouTubeHosts } from '../../../../core/settings';

const EMBED_QUERY = '?controls=1&modestbranding=1&rel=0';

const hostName = (address: string): string | null => {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
};

// The embed decoding: a short link's path arrives percent-encoded, a `v` value decoded.
const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/**
 * The embed address for a YouTube link, or null when it is not recognised. The short-link hosts
 * match exactly; any host name containing the main domain (the first page host without "www.")
 * is read by its `v` parameter; the player is the first page host's `/embed/` page.
 */
export function getYouTubeEmbedUrl(value: string, hosts: YouTubeHosts = settings.YOUTUBE_HOSTS): string | null {
  const mainHost = hosts.page[0];
  const mainName = mainHost === undefined ? null : hostName(mainHost);
  if (mainHost === undefined || mainName === null) return null;
  const mainDomain = mainName.replace(/^www\./, '');
  const shortLinks = hosts.shortLink.map(hostName);

  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  let id = '';
  if (url.hostname !== '' && shortLinks.includes(url.hostname)) id = decoded(url.pathname.slice(1));
  else if (url.hostname.includes(mainDomain)) id = url.searchParams.get('v') ?? '';
  if (id === '') return null;
  // One path segment, whatever the id holds: a slash, "?" or "#" must not steer the frame elsewhere.
  return `${new URL(mainHost).origin}/embed/${encodeURIComponent(id)}${EMBED_QUERY}`;
}
