// "Vídeos das chamadas": a video of the creator's own in place of a callout's standard banner,
// played full-screen on the battle effects overlay with its background keyed out. One row per
// saved callout: upload or replace, how the background goes, test, remove.

import { memo, useMemo, useRef, useState } from 'react';
import {
  KEY_MODES,
  VIDEO_MAX_BYTES,
  VIDEO_MAX_MB,
  type CalloutRecord,
  type KeyMode,
} from '../../../common/modules/battle';
import {
  BoundToggle,
  Card,
  Choice,
  failureText,
  Icon,
  OverlayLink,
  SaveBar,
  UploadButton,
  useConfirm,
  useFlash,
  useRestLoader,
  type ModuleSettings,
  type OverlaySource,
  type UploadRefusal,
  safeCall,
  useBridge,
} from '../../kit';
import { CalloutBadge } from './CalloutBadge';
import { readVideos, type VideoView } from './read';
import { videoSizeText } from './rules';

/**
 * The `Record` type asks for a label for each `KeyMode`, so a mode added to the shared module
 * fails to compile here until it has one.
 */
const MODE_LABELS: Record<KeyMode, string> = { green: 'Fundo verde', black: 'Fundo preto', none: 'Já transparente' };
const MODE_OPTIONS = KEY_MODES.map((mode) => [mode, MODE_LABELS[mode]] as const);
/**
 * Lists both MIME types and file extensions, because a system may not know the type of a file,
 * `.mov` above all, and the extension then still lets it be picked.
 */
const ACCEPTED = 'video/mp4,video/webm,video/quicktime,.mp4,.webm,.mov';
/**
 * Browsers leave `file.type` empty when they don't recognise a file; the upload then goes out
 * under this general type.
 */
const OCTET_STREAM = 'application/octet-stream';

const REFUSED: Record<UploadRefusal, string> = {
  size: `O vídeo passa de ${VIDEO_MAX_MB} MB. Exporte em 1080p e no máximo 10 s.`,
  type: 'Esse arquivo não é um vídeo. Envie um MP4, MOV ou WebM.',
};

/**
 * What a row may ask of the card. Only `upload` gives its promise back, to the upload button; the
 * others return nothing, and what comes of them shows in the card's message or in the reloaded
 * list.
 */
interface RowActions {
  upload(id: string, file: File): Promise<void>;
  refuse(reason: UploadRefusal): void;
  changeMode(id: string, mode: KeyMode): void;
  remove(id: string): void;
  test(id: string): void;
}

/**
 * The `memo` holds as long as the props keep their identity, which is why the actions come as the
 * one `run` object and not as a new arrow function for each row.
 */
const VideoRow = memo(function VideoRow({
  callout,
  video,
  mode,
  anyUploading,
  run,
}: {
  callout: CalloutRecord;
  /**
   * Undefined while the callout has no video of its own: the row then says the standard banner is
   * in use, offers "Enviar vídeo", and disables test and remove.
   */
  video: VideoView | undefined;
  mode: KeyMode;
  /**
   * True for all rows while any one uploads, so their upload buttons are busy together and one
   * video is sent at a time.
   */
  anyUploading: boolean;
  run: RowActions;
}) {
  return (
    <div className="video-row">
      <CalloutBadge id={callout.id} emoji={callout.emoji} />
      <div className="video-name">
        <b>{callout.title}</b>
        <small className="muted">{video ? videoSizeText(video.size) : 'Usando a faixa padrão'}</small>
      </div>
      <Choice
        value={mode}
        options={MODE_OPTIONS}
        title="Como tirar o fundo"
        aria-label="Como tirar o fundo"
        onChange={(picked) => run.changeMode(callout.id, picked as KeyMode)}
      />
      <UploadButton
        accept={ACCEPTED}
        maxBytes={VIDEO_MAX_BYTES}
        busy={anyUploading}
        onFile={(file) => run.upload(callout.id, file)}
        onRefused={(_, reason) => run.refuse(reason)}
      >
        {video ? 'Trocar' : 'Enviar vídeo'}
      </UploadButton>
      <button type="button" className="btn" disabled={!video} onClick={() => run.test(callout.id)}>
        <Icon name="▶️" size={14} /> Testar
      </button>
      <button
        type="button"
        className="btn btn-icon btn-danger"
        disabled={!video}
        title="Remover vídeo"
        aria-label="Remover vídeo"
        onClick={() => run.remove(callout.id)}
      >
        <Icon name="🗑️" size={14} />
      </button>
    </div>
  );
});

/** A callout id as one segment of a route's path. */
const videoPath = (id: string) => `/videos/${encodeURIComponent(id)}`;

interface VideosCardProps {
  handle: ModuleSettings;
  links: OverlaySource;
  callouts: readonly CalloutRecord[];
  blocked: string | null;
}

export const VideosCard = memo(function VideosCard({ handle, links, callouts, blocked }: VideosCardProps) {
  // One demo link for each different id. Entries without an id are dropped and, of repeated ids,
  // the first is kept, since the link finds its callout by id alone: ids x2, empty, x2, fog give
  // links for x2 and fog. The label uses the id when the title is empty, and `trim` removes the
  // space left by an empty emoji.
  const demos = useMemo(
    () =>
      callouts
        .filter((callout, index) => callout.id && callouts.findIndex((c) => c.id === callout.id) === index)
        .map((callout) => ({
          label: `Demonstração: ${`${callout.emoji} ${callout.title || callout.id}`.trim()}`,
          query: `demo=${encodeURIComponent(callout.id)}`,
        })),
    [callouts],
  );
  const bridge = useBridge();
  const confirm = useConfirm();
  const { request, action } = handle;
  // Nothing is watched here, so the list is loaded again by hand after an upload, a mode change or
  // a removal.
  const videos = useRestLoader({ load: () => request('GET', '/videos'), read: readVideos });
  // Modes picked on this page, by callout id. They win over the saved ones, and for a callout
  // without a video this is the only place the pick is kept until the upload carries it.
  const [choices, setChoices] = useState<Partial<Record<string, KeyMode>>>({});
  // The id of the callout being uploaded, or empty when none is.
  const [uploading, setUploading] = useState('');
  const message = useFlash();

  const videoOf = (id: string): VideoView | undefined => videos.data?.get(id);
  // The pick comes first, then the saved video's mode, then green. With a video saved as black and
  // no pick the row shows black; after picking "none" it shows that, even before the server
  // answers.
  const modeOf = (id: string): KeyMode => choices[id] ?? videoOf(id)?.mode ?? 'green';

  const upload = async (id: string, file: File) => {
    message.clear();
    setUploading(id);
    try {
      // Reading the file can fail by itself, for example if it was moved after being picked; that
      // lands in the `catch` below, while an answer that is not ok is handled by the `else`.
      const bytes = await file.arrayBuffer();
      const reply = await safeCall(() =>
        bridge.upload('battle', `${videoPath(id)}?key=${modeOf(id)}`, bytes, file.type || OCTET_STREAM),
      );
      if (reply.ok) {
        message.flash(true, 'Vídeo enviado ✓ Clique em Testar para ver no overlay.');
        // Not awaited, so the buttons are free again without waiting for the new list.
        void videos.reload();
      } else {
        message.flash(false, failureText(reply, 'Não consegui enviar o vídeo.'));
      }
    } catch {
      message.flash(false, 'Não consegui enviar o vídeo.');
    } finally {
      // Runs after success, refusal and exception alike; without it one failed upload would leave
      // the upload buttons busy.
      setUploading('');
    }
  };

  const refuse = (reason: UploadRefusal) => {
    message.clear();
    message.flash(false, REFUSED[reason]);
  };

  // Shows the new mode first and asks the server afterwards. Say the saved mode is green and black
  // is picked: the row turns black at once, and if the PATCH is refused, the earlier pick, here
  // undefined, is put back, so `modeOf` falls through to the saved green.
  const changeMode = async (id: string, mode: KeyMode) => {
    // Must be read before `setChoices`, as it is what a refusal returns to.
    const before = choices[id];
    setChoices((all) => ({ ...all, [id]: mode }));
    if (!videoOf(id)) return; // taken at the next upload
    const reply = await request('PATCH', videoPath(id), { key: mode });
    if (!reply.ok) {
      // The server kept the old mode: show that one again, and say so.
      setChoices((all) => ({ ...all, [id]: before }));
      message.flash(false, failureText(reply, 'Não consegui trocar o fundo do vídeo.'));
      return;
    }
    void videos.reload();
  };

  // Reloads whether or not the server agreed, so the row ends up showing what the server holds. A
  // mode picked earlier stays in `choices` and is used for the callout's next upload.
  const remove = async (id: string) => {
    if (!(await confirm('Remover o vídeo desta chamada? Ela volta a usar a faixa padrão.'))) return;
    const reply = await request('DELETE', videoPath(id));
    if (!reply.ok) message.flash(false, failureText(reply, 'Não consegui remover o vídeo.'));
    void videos.reload();
  };

  // The rows draw again only when their own callout, video or mode change: their buttons call
  // the latest functions of the card through one object that stays the same.
  const latest = useRef({ upload, refuse, changeMode, remove, action });
  // Written at each draw, so a click reaches functions that see the present `choices` and
  // `videos`. If `run` held the functions directly, it would go on calling those of the first
  // draw, with their empty state.
  latest.current = { upload, refuse, changeMode, remove, action };
  // The empty dependency list is what keeps the object the same. Listing the functions would
  // rebuild it at each draw, because they are made anew each time.
  const run = useMemo<RowActions>(
    () => ({
      upload: (id, file) => latest.current.upload(id, file),
      refuse: (reason) => latest.current.refuse(reason),
      changeMode: (id, mode) => void latest.current.changeMode(id, mode),
      remove: (id) => void latest.current.remove(id),
      test: (id) => void latest.current.action('callout', { id }),
    }),
    [],
  );

  // Row keys join position and id, because ids may repeat: two callouts with id x2 in the first
  // places get 0:x2 and 1:x2.
  return (
    <Card title="Vídeos das chamadas" icon="🎬">
      <p className="muted">
        Troque a faixa padrão por um vídeo seu (ex.: o 3X do Kling). Quando a chamada disparar, o vídeo toca em tela
        cheia no overlay <b>Vídeos da batalha</b>, já sem o fundo. Aceita MP4, MOV ou WebM, até {VIDEO_MAX_MB} MB.
      </p>
      <div className="stack">
        {callouts.map((callout, index) => (
          <VideoRow
            key={`${index}:${callout.id}`}
            callout={callout}
            video={videoOf(callout.id)}
            mode={modeOf(callout.id)}
            anyUploading={uploading !== ''}
            run={run}
          />
        ))}
      </div>
      {message.status && (
        <p className={message.status.ok ? 'notice' : 'error'} role="status">
          {message.status.text}
        </p>
      )}
      <BoundToggle
        handle={handle}
        path="hideWatermark"
        label="Esconder a marca d'água do Kling (canto de baixo, à direita)"
      />
      <SaveBar handle={handle} blocked={blocked} />
      <OverlayLink snapshot={links} overlay="battlefx" variants={demos} />
      <p className="muted">
        No LIVE Studio, adicione esse link como fonte <b>Link</b> do <b>tamanho da tela inteira</b> e deixe por cima das
        outras fontes. Ele fica invisível até uma chamada com vídeo disparar. Para ver um vídeo sem batalha, copie a
        versão de demonstração da chamada.
      </p>
    </Card>
  );
});
