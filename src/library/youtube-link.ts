/**
 * The video service's hosts a link may name, in lower case: the main host with and without
 * "www.", its mobile and music subdomains and its no-cookie host with and without "www.", and
 * apart from them the short-link host with and without "www.". The canonical address is always
 * the standard watch page on the main "www." host.
 */
export const youTubeLinkHosts = {
  main: [
    'youtube.com',
    'www.youtube.com',
    'm.youtube.com',
    'music.youtube.com',
    'youtube-nocookie.com',
    'www.youtube-nocookie.com',
  ],
  short: ['youtu.be', 'www.youtu.be'],
  watch: 'https://www.youtube.com/watch',
} as const;

const videoId = /^[A-Za-z0-9_-]{11}$/;
const startsWithScheme = /^[a-z][a-z0-9+.-]*:\/\//i;
// Paths of one video whose second segment is its id.
const idSecond = new Set(['shorts', 'embed', 'live', 'v']);
// An embedded playlist has an id-shaped name in the place of the video's id.
const notVideoIds = new Set(['videoseries']);

const isOneOf = (list: readonly string[], host: string) => list.includes(host);

/**
 * The canonical watch address of the one video a pasted link points to, or nothing when it does
 * not point to one video. Times, playlists and tracking parameters are dropped.
 */
export function normalizeYouTubeLink(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let address: URL;
  try {
    address = new URL(startsWithScheme.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return undefined;
  const host = address.hostname.toLowerCase();
  const segments = address.pathname.split('/').filter((segment) => segment !== '');

  let id: string | null | undefined;
  if (isOneOf(youTubeLinkHosts.short, host)) {
    id = segments[0];
  } else if (isOneOf(youTubeLinkHosts.main, host)) {
    if (segments[0] === 'watch') id = address.searchParams.get('v');
    else if (segments[0] !== undefined && idSecond.has(segments[0])) id = segments[1];
  }
  if (!id || !videoId.test(id) || notVideoIds.has(id)) return undefined;
  return `${youTubeLinkHosts.watch}?v=${id}`;
}
