// The radio module as the panel and the dev server both read it: its configuration, its state and
// the song the Spotify link reports. Types and neutral defaults only.

export type RadioMode = 'youtube' | 'spotify';

/** The starting volume, and the current one while the server has not said. */
export const DEFAULT_RADIO_VOLUME = 40;
export const MAX_RADIO_URL = 500;
export const MAX_CARD_TITLE = 30;

/** `config.radio`. */
export interface RadioConfig {
  mode: RadioMode;
  /** The YouTube address (mix, playlist or video), saved as typed. */
  url: string;
  /** Starting volume, 0 to 100. */
  volume: number;
  /** Text of the now-playing card. */
  cardTitle: string;
  autoplay: boolean;
  shuffle: boolean;
  showCard: boolean;
  showVideo: boolean;
}

/** What plays on the creator's Spotify, as the Spotify link sends it (`spotify_now`). */
export interface RadioTrack {
  id: string;
  title: string;
  artist: string;
  album: string;
  image: string;
  durationMs: number;
  progressMs: number;
  isPlaying: boolean;
}

/** `state.features.radio`. */
export interface RadioState {
  /** A source is loaded: a YouTube address, or a song reported by the Spotify link. */
  source: boolean;
  playing: boolean;
  /** Current volume, 0 to 100. */
  volume: number;
  /** The Spotify song on show; null outside Spotify mode or when nothing plays. */
  track: RadioTrack | null;
}

/**
 * The radio's controls. Each one reaches the overlay (and, in Spotify mode, the Spotify link) as
 * the effect `cmd` with `c` = the control and, for the volume, `v` = the new volume.
 */
export const RADIO_CONTROLS = ['prev', 'next', 'play', 'pause', 'volume'] as const;
export type RadioControl = (typeof RADIO_CONTROLS)[number];

export function defaultRadioConfig(): RadioConfig {
  return { mode: 'youtube', url: '', volume: DEFAULT_RADIO_VOLUME, cardTitle: 'Tocando agora', autoplay: true, shuffle: false, showCard: true, showVideo: false };
}
