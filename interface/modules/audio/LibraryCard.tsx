// The library card: every built-in sound, heard here ("Ouvir aqui") or played on the live's
// output; the creator's own sounds, uploaded in pieces with a progress text, renamed and
// deleted; and the Stream Deck link that plays a sound by name or id.

import { memo, useState } from 'react';
import type { CommandResult } from '../../../common/bridge-api';
import { MAX_SOUND_BYTES, MAX_SOUND_NAME, MAX_SOUNDS, type UploadedSound } from '../../../common/modules/audio';
import { formatSize } from '../../../common/format';
import { PRESET_INFO } from '../../../common/sound-presets';
import { Card, CopyField, EmptyState, Grid, Icon, UploadButton, useConfirm } from '../../kit';
import { soundEngine } from '../../sound';
import { lengthText, kindText } from './display';
import { previewRequest } from './options';
import type { SoundList, SoundListState } from './sound-list';

/**
 * Each of the three formats is listed by extension and by MIME type, since file choosers differ in
 * which of the two they go by. A new format needs both entries here, and the text beside the
 * upload button names the formats too.
 */
export const ACCEPTED_SOUNDS = '.mp3,.ogg,.wav,audio/mpeg,audio/ogg,audio/wav';

/**
 * `sounds` is the state to draw and `keeper` is the object that changes it: the card calls upload,
 * rename, remove and refuse on the keeper, then shows whatever list, progress or error comes back
 * in `sounds`.
 */
export interface LibraryCardProps {
  sounds: SoundListState;
  keeper: SoundList;
  /** Master volume for previews, 0..1. */
  master: number;
  /** Plays a sound on the output the creator chose (the module action `play`). */
  playLive(sound: string): Promise<CommandResult>;
  /** The Stream Deck link; empty when the account has no trigger key. */
  triggerLink: string;
}

/**
 * Built-in sounds carry no volume of their own here, so the preview takes the master volume as it
 * is. The preview goes straight to this computer's engine by preset id, while the live button
 * sends the same id through `playLive` and drops the returned promise.
 */
function PresetTiles({ master, playLive }: Pick<LibraryCardProps, 'master' | 'playLive'>) {
  // `dur` is in seconds and `lengthText` is given milliseconds, hence the factor: a preset of 1.5
  // is passed as 1500. Uploaded sounds pass their `duration` without scaling.
  return (
    <Grid min={220}>
      {PRESET_INFO.map((preset) => (
        <div key={preset.id} className="audio-tile">
          <Icon name={preset.icon} size={20} className="audio-tile-icon" />
          <div className="audio-tile-text">
            <b title={preset.label}>{preset.label}</b>
            <small className="muted">{lengthText(preset.dur * 1000)}</small>
          </div>
          <button
            type="button"
            className="btn btn-icon"
            title="Ouvir aqui"
            aria-label={`Ouvir aqui: ${preset.label}`}
            onClick={() => soundEngine().play({ sound: preset.id, volume: master }, { force: true })}
          >
            <Icon name="▶️" size={15} />
          </button>
          <button
            type="button"
            className="btn btn-icon"
            title="Tocar na live (saída escolhida)"
            aria-label={`Tocar na live: ${preset.label}`}
            onClick={() => void playLive(preset.id)}
          >
            <Icon name="📡" size={15} />
          </button>
        </div>
      ))}
    </Grid>
  );
}

/**
 * Two identifiers are in use: `sound.id` names the upload when renaming or deleting, and
 * `sound.sound` is the reference used to play it, here or on the live. The whole `uploads` list
 * comes along because `previewRequest` takes it to build the preview.
 */
function UploadedRow({
  sound,
  uploads,
  keeper,
  master,
  playLive,
}: { sound: UploadedSound; uploads: readonly UploadedSound[] } & Pick<
  LibraryCardProps,
  'keeper' | 'master' | 'playLive'
>) {
  // `confirm` is awaited, so the deletion in `remove` waits for the creator's answer.
  const confirm = useConfirm();
  // What the creator is typing; null shows the current name.
  const [typed, setTyped] = useState<string | null>(null);
  // Runs when the name field loses focus. An untouched field has `typed` null, which becomes an
  // empty name and sends nothing. A name of only spaces is treated the same way, and the field
  // returns to the current name.
  const leave = async () => {
    const name = typed?.trim() ?? '';
    // Compared after trimming, so " Aplauso " typed over "Aplauso" causes no rename.
    if (name && name !== sound.name) await keeper.rename(sound.id, name);
    // Cleared only after the rename has been awaited, so the field keeps the typed name meanwhile
    // instead of jumping back to the old one.
    setTyped(null);
  };
  // The question shows the stored name, not one still being typed, and the deletion goes by id, so
  // two sounds with the same name are not confused.
  const remove = async () => {
    if (await confirm(`Apagar “${sound.name}”?`)) await keeper.remove(sound.id);
  };
  // The field's value uses `??` and not `||`: an emptied field is an empty string, which must stay
  // on screen while the creator types a new name, and only null falls back to the stored one.
  return (
    <div className="audio-upload-row">
      <Icon name="🎙️" />
      <div className="audio-upload-name">
        <input
          type="text"
          aria-label="Nome do som"
          maxLength={MAX_SOUND_NAME}
          value={typed ?? sound.name}
          onChange={(e) => setTyped(e.target.value)}
          onBlur={() => void leave()}
          onKeyDown={(e) => {
            // Enter only takes the focus away, and the blur handler does the saving. Calling
            // `leave` here as well would send the same rename twice.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <small className="muted">{`${kindText(sound.type)} · ${formatSize(sound.size)} · ${lengthText(sound.duration)}`}</small>
      </div>
      <button
        type="button"
        className="btn btn-icon"
        title="Ouvir aqui"
        aria-label="Ouvir aqui"
        onClick={() => soundEngine().play(previewRequest(sound.sound, master, uploads), { force: true })}
      >
        <Icon name="▶️" size={15} />
      </button>
      <button
        type="button"
        className="btn btn-icon"
        title="Tocar na live"
        aria-label="Tocar na live"
        onClick={() => void playLive(sound.sound)}
      >
        <Icon name="📡" size={15} />
      </button>
      <button
        type="button"
        className="btn btn-icon btn-danger"
        title="Apagar"
        aria-label="Apagar"
        onClick={() => void remove()}
      >
        ✕
      </button>
    </div>
  );
}

/**
 * Built once outside the component, so the card receives the same element on every render.
 */
const LEGEND = (
  <span className="audio-legend muted">
    <Icon name="▶️" size={14} /> ouvir aqui · <Icon name="📡" size={14} /> tocar na live
  </span>
);

/**
 * memo compares the props shallowly, so the parent has to pass a stable `playLive` and a `sounds`
 * object that changes only with its content. AudioScreen wraps `playLive` in useCallback for this;
 * `master` and `triggerLink` are plain values and compare by content.
 */
export const LibraryCard = memo(function LibraryCard({
  sounds,
  keeper,
  master,
  playLive,
  triggerLink,
}: LibraryCardProps) {
  // `busy` is a text and not a flag: empty means no upload is running, and anything else both
  // marks the button busy and is shown as its progress. `error` also has to carry refusals, since
  // a file the button turns down is reported through `keeper.refuse`.
  const { list, busy, error } = sounds;
  return (
    <Card title="Biblioteca de sons" icon="🎵" right={LEGEND}>
      <PresetTiles master={master} playLive={playLive} />
      <h4 className="audio-heading">Seus sons</h4>
      <div className="row">
        <UploadButton
          accept={ACCEPTED_SOUNDS}
          maxBytes={MAX_SOUND_BYTES}
          busy={busy !== ''}
          progress={busy}
          disabled={list.length >= MAX_SOUNDS}
          onFile={(file) => keeper.upload(file)}
          onRefused={(_, reason) => keeper.refuse(reason)}
        >
          ⬆️ Enviar som
        </UploadButton>
        <small className="muted">{`MP3, OGG ou WAV · até 1 MB · ${list.length}/${MAX_SOUNDS}`}</small>
      </div>
      {error && (
        <p className="status-bad" role="alert">
          {error}
        </p>
      )}
      {list.length === 0 ? (
        <EmptyState icon="🎙️" text="Envie vinhetas e bordões seus. Eles aparecem nas regras e nos atalhos." />
      ) : (
        <div className="stack">
          {list.map((sound) => (
            <UploadedRow
              key={sound.id}
              sound={sound}
              uploads={list}
              keeper={keeper}
              master={master}
              playLive={playLive}
            />
          ))}
        </div>
      )}
      {triggerLink && (
        <div className="audio-trigger">
          <CopyField label="Atalho (Stream Deck):" value={triggerLink} secret />
          <small className="muted">— troque o final pelo nome ou id do som.</small>
        </div>
      )}
    </Card>
  );
});
