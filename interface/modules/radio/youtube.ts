// Whether a music link is one the radio's overlay can play from YouTube, and what it plays: the
// hint under the link field. The text is saved as typed whatever this says.

const MAIN_DOMAIN = 'youtube.com';
const SHORT_LINK_DOMAIN = 'youtu.be';
const EMBED_DOMAIN = 'youtube-nocookie.com';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const PATH_VIDEO = /\/(?:embed|shorts|live)\/([A-Za-z0-9_-]{11})/;

export type YouTubeKind = 'Mix do YouTube' | 'Playlist' | 'Vídeo (repete)';

/** The domain itself or one of its sub-domains ("music.youtube.com"), never a look-alike ("notyoutube.com"). */
function withinDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * What a link plays: a mix, a playlist or one video (repeated); null when it is not a YouTube
 * link with a video or a list; undefined for an empty text.
 */
export function youTubeKind(typed: string): YouTubeKind | null | undefined {
  const text = typed.trim();
  if (!text) return undefined;
  // A bare video id would otherwise read as a host name.
  if (VIDEO_ID.test(text)) return 'Vídeo (repete)';
  let url: URL;
  try {
    url = new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const short = host === SHORT_LINK_DOMAIN;
  if (!short && !withinDomain(host, MAIN_DOMAIN) && !withinDomain(host, EMBED_DOMAIN)) return null;
  const list = url.searchParams.get('list') ?? '';
  const video =
    url.searchParams.get('v') || (short ? url.pathname.slice(1) : '') || (PATH_VIDEO.exec(url.pathname)?.[1] ?? '');
  if (!video && !list) return null;
  if (list.startsWith('RD')) return 'Mix do YouTube';
  return list ? 'Playlist' : 'Vídeo (repete)';
}
