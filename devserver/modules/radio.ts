// The `radio` module ("Rádio"): music on the live, played by the radio overlay from a YouTube
// link, or, in Spotify mode, the song playing on the creator's Spotify as the app reports it
// (`spotify_now`). The controls (prev, next, play, pause, volume) reach the overlay and the app
// as the effect `cmd`: the overlay plays or skips, and in Spotify mode the app turns them into
// Spotify commands (the server only keeps the volume; what plays comes back with the next song).
import { RADIO_MANIFEST, type RadioConfig } from '../../common/modules/radio';
import {
  defaultRadioConfig,
  MAX_RADIO_URL,
  RADIO_CONTROLS,
  readTrack,
  type RadioControl,
  type RadioState,
  type RadioTrack,
} from '../../common/modules/radio';
import { text } from '../read';
import type { ActionResult, ModuleRoom, ModuleRoomContext, ModuleServer } from './module';
import { RADIO_OVERLAY } from './radio-overlay';

const NO_SOURCE: ActionResult = {
  ok: false,
  error: 'no_source',
  message: 'Nenhuma música carregada: cole um link do YouTube na tela Rádio e salve.',
};
const BAD_VOLUME: ActionResult = { ok: false, error: 'invalid', message: 'O volume vai de 0 a 100.' };

const isControl = (name: string): name is RadioControl => (RADIO_CONTROLS as readonly string[]).includes(name);

/** A volume from 0 to 100 (a trigger link sends it as text); undefined when it is no number. */
function volumeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(Math.min(100, Math.max(0, n))) : undefined;
}

class RadioRoom implements ModuleRoom {
  /** Set by the controls; until then the configuration's `autoplay` decides. */
  private playing: boolean | undefined;
  /** Set by the volume control; until then the configuration's starting volume. */
  private volume: number | undefined;
  private track: RadioTrack | null = null;

  constructor(private readonly ctx: ModuleRoomContext) {}

  private get spotify(): boolean {
    return this.ctx.config().mode === 'spotify';
  }

  private get hasLink(): boolean {
    return text(this.ctx.config().url, MAX_RADIO_URL) !== '';
  }

  state(): RadioState {
    const config = this.ctx.config();
    const volume = this.volume ?? volumeOf(config.volume) ?? defaultRadioConfig().volume;
    if (this.spotify)
      return { source: this.track !== null, playing: this.track?.isPlaying === true, volume, track: this.track };
    // The overlay plays the link: with no radio overlay open nothing plays, whatever was asked.
    const source = this.hasLink;
    const playing = source && this.ctx.overlayOpen?.('radio') === true && (this.playing ?? config.autoplay !== false);
    return { source, playing, volume, track: null };
  }

  action(name: string, payload: Record<string, unknown>): ActionResult | undefined {
    if (name === 'spotify_now') {
      this.track = readTrack(payload.track);
      this.ctx.changed();
      return { ok: true };
    }
    if (!isControl(name)) return undefined;
    const command: Record<string, unknown> = { c: name };
    if (name === 'volume') {
      const volume = volumeOf(payload.value);
      if (volume === undefined) return BAD_VOLUME;
      this.volume = command.v = volume;
    } else if (!this.spotify) {
      // The overlay plays the link: without one there is nothing to play or skip.
      if (!this.hasLink && name !== 'pause') return NO_SOURCE;
      this.playing = name !== 'pause';
    }
    this.ctx.fx('cmd', command);
    this.ctx.changed();
    return { ok: true };
  }
}

export function radio(): ModuleServer<RadioConfig, RadioState> {
  return {
    name: 'radio',
    overlayPages: { radio: RADIO_OVERLAY },
    defaultConfig: RADIO_MANIFEST.defaultConfig,
    room: (ctx) => new RadioRoom(ctx),
  };
}
