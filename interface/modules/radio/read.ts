// The radio's untyped configuration and state read into typed records with neutral defaults:
// nothing here throws, and every number is finite and within its range.

import {
  DEFAULT_RADIO_VOLUME,
  readTrack,
  type RadioMode,
  type RadioState,
  type RadioTrack,
} from '../../../common/modules/radio';
import { isRecord } from '../../../common/records';
import { toText } from '../../../common/format';
import { sliderValue } from '../../kit';

/** The mode a configuration names; undefined when it names none. */
export function modeOf(config: unknown): RadioMode | undefined {
  const mode = isRecord(config) ? config.mode : undefined;
  return mode === 'youtube' || mode === 'spotify' ? mode : undefined;
}

/** A volume from 0 to 100, or the default when the value is no number. */
export function volumeOf(value: unknown): number {
  return Math.round(sliderValue(value, 0, 100, DEFAULT_RADIO_VOLUME));
}

export function readRadioState(state: unknown): RadioState {
  const s = isRecord(state) ? state : {};
  return {
    source: s.source === true,
    playing: s.playing === true,
    volume: volumeOf(s.volume),
    track: readTrack(s.track),
  };
}

/** The Spotify link's view (`feat:spotify:state`). */
export interface SpotifyView {
  clientId: string;
  connected: boolean;
  user: string;
  error: string;
  track: RadioTrack | null;
  redirect: string;
}

/** The view of a reply or a push, or null when it holds none. */
export function readSpotifyView(value: unknown): SpotifyView | null {
  if (!isRecord(value) || typeof value.connected !== 'boolean') return null;
  return {
    clientId: toText(value.clientId),
    connected: value.connected,
    user: toText(value.user),
    error: toText(value.error),
    track: readTrack(value.track),
    redirect: toText(value.redirect),
  };
}
