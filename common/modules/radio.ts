// The radio module as the panel and the dev server both read it: its configuration, its state and
// the song the Spotify link reports. Types, neutral defaults, and the reading of a reported song.

import { toCount, toText } from '../format';
import { isRecord } from '../records';
import { cut } from '../text';
import { button, defineModule, overlay } from '../module-manifest';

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

/** Longest text of a song's fields that is kept. */
const MAX_TRACK_TEXT = 300;

/** A song record from outside (the app's `spotify_now`, the server's state); null when it is none. */
export function readTrack(value: unknown): RadioTrack | null {
  if (!isRecord(value)) return null;
  const field = (key: string) => cut(toText(value[key]), MAX_TRACK_TEXT);
  return {
    id: field('id'),
    title: field('title'),
    artist: field('artist'),
    album: field('album'),
    image: field('image'),
    durationMs: toCount(value.durationMs),
    progressMs: toCount(value.progressMs),
    isPlaying: value.isPlaying === true,
  };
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
  return {
    mode: 'youtube',
    url: '',
    volume: DEFAULT_RADIO_VOLUME,
    cardTitle: 'Tocando agora',
    autoplay: true,
    shuffle: false,
    showCard: true,
    showVideo: false,
  };
}

export const RADIO_MANIFEST = defineModule<RadioConfig, RadioState>({
  name: 'radio',
  title: 'Rádio',
  modActions: ['play', 'pause', 'next', 'prev', 'volume', 'spotify_now'],
  modButtons: [
    button('prev', 'Anterior', '⏮️'),
    button('play', 'Tocar', '▶️'),
    button('pause', 'Pausar', '⏸️'),
    button('next', 'Próxima', '⏭️'),
  ],
  overlays: [
    overlay('Som e música', 'radio', '🎵', 'Rádio', '600x200', 'A música tocando.', (s, f) =>
      s.track?.title
        ? '🎵 ' + s.track.title + (s.track.artist ? ' · ' + s.track.artist : '')
        : (s.playing ? 'Tocando' : 'Parada') + ' · volume ' + f.n(s.volume),
    ),
  ],
  defaultConfig: defaultRadioConfig,
});
