// The page "Rádio": where the music of the live comes from (a YouTube mix, playlist or video
// played by the overlay, or the creator's Spotify), its controls, and the overlay link.

import type { RadioConfig } from '../../../common/modules/radio';
import './radio.css';
import { memo, useCallback, useMemo, type CSSProperties } from 'react';
import type { RadioMode, RadioState } from '../../../common/modules/radio';
import { MAX_CARD_TITLE, MAX_RADIO_URL } from '../../../common/modules/radio';
import type { CommandResult } from '../../../common/bridge-api';
import type { JsonObject } from '../../../common/records';
import { toText } from '../../../common/format';
import {
  actionFailure,
  ActionButton,
  Badge,
  BoundToggle,
  Card,
  getPath,
  NumberField,
  OverlayLink,
  PageHead,
  PicturePicker,
  SaveBar,
  saveOutcome,
  TextField,
  useFlash,
  useModuleHandle,
  usePluginView,
  useSyncedValue,
  useThrottledCallback,
  type ModuleHandle,
  type PickerOption,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { modeOf, readRadioState, readSpotifyView, volumeOf } from './read';
import { SpotifyCard } from './SpotifyCard';
import { youTubeKind } from './youtube';

/** The slider sends at most one volume per this many milliseconds, and always the last one. */
export const VOLUME_THROTTLE_MS = 200;

/**
 * `value` is what goes into the config's `mode`; the other texts are for the picker alone.
 */
const MODES: readonly PickerOption<RadioMode>[] = [
  { value: 'youtube', title: '▶️ YouTube', description: 'A música toca pelo próprio overlay' },
  { value: 'spotify', title: '🟢 Spotify', description: 'Mostra o que toca no Spotify do PC' },
];

/**
 * The part of the handle a save bar needs, with `status` coming from the page's own flash instead
 * of the handle.
 */
type Saving = Pick<ModuleHandle, 'dirty' | 'discard' | 'save' | 'status'>;

/**
 * The save bars of the page show what saving said, and the control card what its buttons said;
 * the handle's one message would show every outcome in all three places.
 */
function useSaving(handle: ModuleHandle): Saving {
  // One flash for the page's save bars: in YouTube mode a save from either bar shows its outcome
  // in both.
  const { status, flash } = useFlash();
  // Taken out of the handle so that `save` depends on this function and not on the handle object
  // as a whole.
  const { save: saveHandle } = handle;
  const save = useCallback(
    async (extra?: JsonObject) => {
      const reply = await saveHandle(extra);
      // A save that changed nothing gives no message; any other reply, a failure included, is
      // turned into one.
      if (reply.unchanged !== true) {
        const outcome = saveOutcome(reply);
        flash(outcome.ok, outcome.text);
      }
      // The reply goes on to the caller, which sees the same result as from the handle's own
      // `save`.
      return reply;
    },
    [saveHandle, flash],
  );
  const { dirty, discard } = handle;
  // Keeps the same object while its four parts are the same, so the memoised `MusicCard` does not
  // render again on its account.
  return useMemo(() => ({ dirty, discard, save, status }), [dirty, discard, save, status]);
}

/** Where the controls act: the overlay's player, or the creator's Spotify (linked, not, or not known yet). */
type ControlTarget = 'overlay' | 'spotify' | 'spotify-unlinked' | 'spotify-unknown';

/**
 * Shared by both modes; `target` decides which conditions turn the buttons off and which hint
 * appears. Memoised, so it relies on `state` keeping its identity between renders of the page.
 */
const ControlCard = memo(function ControlCard({
  handle,
  state,
  target,
}: {
  handle: ModuleHandle;
  state: RadioState;
  target: ControlTarget;
}) {
  // The card's own message, apart from the one of the save bars, so a failed button is reported
  // here and nowhere else on the page.
  const { status, flash } = useFlash();
  const { action } = handle;
  // Stands in for the handle in the buttons and the slider, so that all of them report through
  // this card's flash.
  const controls = useMemo(
    () => ({
      action: async (name: string, payload?: JsonObject): Promise<CommandResult> => {
        const reply = await action(name, payload);
        // Only failures are announced; a success shows through the next state, for example the
        // badge changing to "Tocando".
        if (!reply.ok) flash(false, actionFailure(reply));
        return reply;
      },
      flash,
    }),
    [action, flash],
  );
  // The slider shows the creator's own value while the server catches up, then follows it again.
  const [volume, setVolume] = useSyncedValue(state.volume);
  // The promise can be dropped because `controls.action` has already flashed a refused reply.
  // Dragging quickly from 41 to 45 sends 41 at once and 45 when the window ends.
  const sendVolume = useThrottledCallback(
    (value: number) => void controls.action('volume', { value }),
    VOLUME_THROTTLE_MS,
  );
  // A missing source matters for the overlay's player alone; with Spotify it is the account link
  // that decides.
  const idle = !state.source && target === 'overlay';
  // The buttons become Spotify commands: with no Spotify linked they could only fail.
  const off = idle || target === 'spotify-unlinked' || target === 'spotify-unknown';
  // Without a source there is neither a playing nor a paused song, so no badge is shown.
  const badge = state.source ? (
    <Badge tone={state.playing ? 'ok' : null}>{state.playing ? 'Tocando' : 'Pausado'}</Badge>
  ) : undefined;
  return (
    <Card title="Controle" icon="🎵" right={badge}>
      <div className="row radio-controls">
        <ActionButton handle={controls} action="prev" title="Anterior" disabled={off}>
          ⏮
        </ActionButton>
        {state.playing ? (
          <ActionButton handle={controls} action="pause" className="btn btn-primary" disabled={off}>
            ⏸ Pausar
          </ActionButton>
        ) : (
          <ActionButton handle={controls} action="play" className="btn btn-primary" disabled={off}>
            ▶ Tocar
          </ActionButton>
        )}
        <ActionButton handle={controls} action="next" title="Próxima" disabled={off}>
          ⏭
        </ActionButton>
        <div className="slider radio-volume">
          <span aria-hidden="true">🔉</span>
          <input
            type="range"
            min={0}
            max={100}
            step={1}
            value={volume}
            aria-label="Volume"
            style={{ '--fill': `${volume}%` } as CSSProperties}
            onChange={(e) => {
              // The input gives its value as text; `volumeOf` makes the number that both the
              // slider and the command use.
              const value = volumeOf(e.target.value);
              // The local value changes on every event, before the throttled send, so the thumb
              // follows the hand even while commands are held back.
              setVolume(value);
              sendVolume(value);
            }}
          />
          <span aria-hidden="true">🔊</span>
          <b>{`${volume}%`}</b>
        </div>
      </div>
      {idle && <p className="muted">Cole um link abaixo e clique em Salvar.</p>}
      {target === 'spotify-unlinked' && (
        <p className="muted">Conecte o Spotify abaixo para tocar, pausar e pular por aqui.</p>
      )}
      {status && !status.ok && (
        <p className="error" role="alert">
          {status.text}
        </p>
      )}
    </Card>
  );
});

/**
 * Three outcomes: `undefined` shows nothing, a kind such as "Mix do YouTube" shows with a tick,
 * and any other empty result shows the error. The hint does not block saving.
 */
function LinkHint({ url }: { url: string }) {
  const kind = youTubeKind(url);
  if (kind === undefined) return null;
  return kind ? (
    <span className="notice">{`✓ ${kind}`}</span>
  ) : (
    <span className="error">Esse link não parece ser do YouTube.</span>
  );
}

/**
 * Takes two handles on purpose: the fields edit the draft through `handle`, while the save bar
 * uses `saving` for the page's shared message. The link hint reads the draft, so it changes with
 * each key typed.
 */
const MusicCard = memo(function MusicCard({ handle, saving }: { handle: ModuleHandle<RadioConfig>; saving: Saving }) {
  return (
    <Card title="Música" icon="🔗">
      <TextField
        handle={handle}
        path="url"
        label="Link do YouTube (mix, playlist ou vídeo)"
        maxLength={MAX_RADIO_URL}
        placeholder="https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=RDdQw4w9WgXcQ"
        hint={<LinkHint url={toText(getPath(handle.draft, 'url'))} />}
      />
      <div className="radio-fields">
        <NumberField handle={handle} path="volume" label="Volume inicial (%)" min={0} max={100} />
        <TextField handle={handle} path="cardTitle" label="Texto do cartão" maxLength={MAX_CARD_TITLE} />
      </div>
      <BoundToggle handle={handle} path="autoplay" label="Começar a tocar sozinho" />
      <BoundToggle handle={handle} path="shuffle" label="Ordem aleatória (playlists)" />
      <BoundToggle handle={handle} path="showCard" label={'Mostrar o cartão "Tocando agora"'} />
      <BoundToggle handle={handle} path="showVideo" label="Mostrar o vídeo em vez do cartão" />
      <SaveBar handle={saving} />
    </Card>
  );
});

/** Spotify mode: the controls and the Spotify card, both after the one Spotify link the host reports. */
function SpotifyMode({ handle, state }: { handle: ModuleHandle; state: RadioState }) {
  // Read once here and given to both cards, so the buttons and the account card cannot disagree
  // about the link.
  const { view } = usePluginView('spotify', 'state', readSpotifyView);
  // The missing view is tested first: until the host has answered, the buttons stay off but the
  // card does not yet ask the creator to connect.
  const target: ControlTarget = !view ? 'spotify-unknown' : view.connected ? 'spotify' : 'spotify-unlinked';
  return (
    <>
      <ControlCard handle={handle} state={state} target={target} />
      <SpotifyCard view={view} />
    </>
  );
}

/**
 * Holds the single handle the cards work on. The picker shows the draft's mode, while the choice
 * of cards below depends on the saved one, so switching modes takes effect on the page after
 * saving.
 */
export function RadioScreen({ snapshot }: SnapshotProps) {
  const handle = useModuleHandle<RadioConfig>('radio', snapshot);
  const saving = useSaving(handle);
  // A mode that cannot be read counts as YouTube, so the page has a set of cards to show even for
  // an odd config.
  const saved = modeOf(handle.config) ?? 'youtube';
  // Read again only when the raw state changes; a new object on each render would defeat the memo
  // of `ControlCard`.
  const state = useMemo(() => readRadioState(handle.state), [handle.state]);
  return (
    <div className="page">
      <PageHead
        title="Rádio"
        sub="Toque um mix do YouTube pelo overlay ou mostre na live a música que está tocando no seu Spotify."
      />
      <Card title="Fonte da música" icon="🎚️">
        <PicturePicker
          options={MODES}
          value={modeOf(handle.draft) ?? saved}
          onChange={(mode) => handle.set('mode', mode)}
          aria-label="Fonte da música"
        />
        <SaveBar handle={saving} />
      </Card>
      {/* The Spotify card follows the saved mode: a draft switched to Spotify shows it only once saved. */}
      {saved === 'spotify' ? (
        <SpotifyMode handle={handle} state={state} />
      ) : (
        <>
          <ControlCard handle={handle} state={state} target="overlay" />
          <MusicCard handle={handle} saving={saving} />
        </>
      )}
      <Card title="Overlay" icon="🖼️">
        <OverlayLink snapshot={snapshot} overlay="radio" />
        <p className="muted">
          Adicione como fonte <b>Link</b> no LIVE Studio (ou Navegador no OBS). O som sai por essa fonte: ajuste o
          volume dela no mixer. Prefira músicas sem direitos autorais para a live não ser silenciada.
        </p>
      </Card>
    </div>
  );
}
