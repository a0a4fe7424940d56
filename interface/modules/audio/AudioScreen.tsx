// The page "Sons e voz": where sounds and voice play, the library of sounds (built-in and the
// creator's own), the rules that play them on live events, chat reading, the voice, and what this
// computer's engine is playing now. Everything edits the `audio` module's draft and reaches the
// server through the save bar; previews play here without the server.

import type { AudioSettings } from '../../../common/modules/audio';
import './audio.css';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { toText, plural } from '../../../common/format';
import type { AudioOutput } from '../../../common/modules/audio';
import { jsonText } from '../../../common/records';
import {
  Badge,
  BoundPicturePicker,
  Icon,
  BoundSlider,
  BoundToggle,
  Card,
  findOverlay,
  getPath,
  Grid,
  NumberField,
  OverlayLink,
  type LinkVariant,
  PageHead,
  SaveBar,
  useHandleSides,
  useModuleHandle,
  useStableValue,
  type Bindable,
  type PickerOption,
  safeCall,
  useBridge,
  useClock,
  WaitingForServer,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { serverAddress } from '../../../common/server-address';
import { useSoundStatus } from '../../sound';
import { ChatReadingCard } from './ChatReadingCard';
import { LibraryCard } from './LibraryCard';
import { giftSuggestions, noticeSuggestions, OUTPUTS, outputTitle, soundOptions } from './options';
import { readAudioConfig, readAudioCounters, type AudioCounters } from './read';
import { RulesCard } from './RulesCard';
import { useSoundList } from './sound-list';
import { VoiceCard } from './VoiceCard';

/** The sound overlay's link that also writes its state on screen, to check it in OBS. */
const STATE_ON_SCREEN: readonly LinkVariant[] = [{ label: 'Com o estado na tela (para conferir)', query: 'debug=1' }];

const OUTPUT_OPTIONS: readonly PickerOption<AudioOutput>[] = OUTPUTS.map((o) => ({
  value: o.value,
  picture: <Icon name={o.icon} size={22} />,
  title:
    o.value === 'app' ? (
      <>
        {o.title} <span className="badge">recomendado</span>
      </>
    ) : (
      o.title
    ),
  description: o.help,
}));

const SPOKEN_PREVIEW = 60;

/** What the engine on this computer plays now, and this live's counters when the server sent them. */
export function nowPlayingText(status: {
  playing: number;
  now: string[];
  speaking: boolean;
  speakingText: string;
}): string {
  if (status.playing > 0) return `Tocando: ${status.now.join(', ')}`;
  if (status.speaking) return `Falando: “${[...status.speakingText].slice(0, SPOKEN_PREVIEW).join('')}”`;
  return 'Nada tocando neste computador';
}

const NowPlaying = memo(function NowPlaying({ counters }: { counters: AudioCounters | null }) {
  const status = useSoundStatus();
  const lit = status.playing > 0 || status.speaking;
  return (
    <div className="audio-now" role="status">
      <span className={lit ? 'dot dot-live' : 'dot'} aria-hidden="true" />
      <span className="audio-now-text">
        {nowPlayingText(status)}
        {counters &&
          ` · nesta live: ${plural(counters.played, 'som', 'sons')} · ${plural(counters.said, 'fala', 'falas')} · ${plural(counters.dropped, 'descartado', 'descartados')}`}
      </span>
    </div>
  );
});

const OutputCard = memo(
  function OutputCard({
    handle,
    output,
    counters,
    overlayLink,
  }: {
    handle: Bindable;
    output: AudioOutput;
    counters: AudioCounters | null;
    overlayLink: ReactNode;
  }) {
    return (
      <Card
        title="Onde tocar"
        icon="🔈"
        hero
        right={<BoundToggle handle={handle} path="enabled" label="Sons e voz ligados" />}
      >
        <BoundPicturePicker handle={handle} path="output" options={OUTPUT_OPTIONS} min={200} aria-label="Onde tocar" />
        <Grid>
          <BoundSlider handle={handle} path="volume" label="Volume geral" fallback={80} />
          <NumberField handle={handle} path="maxConcurrent" label="Sons ao mesmo tempo" min={1} max={8} />
          <NumberField
            handle={handle}
            path="maxQueue"
            label="Fila de sons"
            min={0}
            max={30}
            hint="O que passar disso é descartado"
          />
        </Grid>
        <NowPlaying counters={counters} />
        {output !== 'app' && (
          <>
            {overlayLink}
            <p className="muted">
              No OBS: <b>Fontes → Navegador</b>, cole o link e marque <b>Controlar áudio pelo OBS</b>. Num navegador
              comum, clique uma vez na página para liberar o som (política de autoplay). Para conferir o que o overlay
              está tocando, copie a versão &quot;Com o estado na tela&quot; do link.
            </p>
          </>
        )}
      </Card>
    );
  },
  (a, b) =>
    a.output === b.output &&
    a.counters === b.counters &&
    a.overlayLink === b.overlayLink &&
    a.handle.set === b.handle.set &&
    ['enabled', 'output', 'volume', 'maxConcurrent', 'maxQueue'].every((path) =>
      Object.is(getPath(a.handle.draft, path), getPath(b.handle.draft, path)),
    ),
);

export function AudioScreen({ snapshot }: SnapshotProps) {
  const { settings: handle, state } = useHandleSides(useModuleHandle<AudioSettings>('audio', snapshot));
  const bridge = useBridge();
  const clock = useClock();
  const now = useCallback(() => clock.now(), [clock]);
  const [sounds, keeper] = useSoundList({ request: handle.request, random: Math.random, now });
  const { action: handleAction } = handle;
  const playLive = useCallback((sound: string) => handleAction('play', { sound }), [handleAction]);
  // "Pular fala" and "Parar tudo" tell for themselves what happened, so no failure of the handle.
  const quietAction = useCallback((name: string) => safeCall(() => bridge.action('audio', name, {})), [bridge]);

  const uploads = sounds.list;
  const soundChoices = useMemo(() => soundOptions(uploads), [uploads]);
  const giftNames = useStableValue(giftSuggestions(snapshot));
  const noticeKinds = useStableValue(noticeSuggestions(snapshot));
  const counters = useStableValue(readAudioCounters(state));
  const account = snapshot.account;
  const overlayKey = toText(account?.overlayKey);
  const serverUrl = toText(account?.serverUrl);
  const overlayEntry = jsonText(findOverlay(snapshot, 'audio'));
  // The link is drawn again only when what it shows changes, not on every push.
  const overlayLink = useMemo(
    () => <OverlayLink snapshot={snapshot} overlay="audio" variants={STATE_ON_SCREEN} />,
    // Keyed by the three values the link reads of the snapshot, which changes on every push.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [serverUrl, overlayKey, overlayEntry],
  );
  const triggerKey = toText(account?.triggerKey);
  const triggerLink = triggerKey
    ? serverAddress(serverUrl, `/t/${encodeURIComponent(triggerKey)}/audio/play?sound=fanfarra`)
    : '';

  // Read again only with the draft: the counters move on every push, the 50 rules do not.
  const settings = useMemo(() => readAudioConfig(handle.draft), [handle.draft]);
  if (!handle.config)
    return (
      <div className="page">
        <WaitingForServer />
      </div>
    );
  const master = settings.volume / 100;
  return (
    <div className="page audio-page">
      <PageHead
        title="Sons e voz"
        sub="Sons quando chegam presentes, seguidores e comandos — e o chat lido em voz alta."
        right={
          settings.enabled ? (
            <Badge tone="live">{`Ligado · ${outputTitle(settings.output)}`}</Badge>
          ) : (
            <Badge>Desligado</Badge>
          )
        }
      />
      <OutputCard handle={handle} output={settings.output} counters={counters} overlayLink={overlayLink} />
      <LibraryCard sounds={sounds} keeper={keeper} master={master} playLive={playLive} triggerLink={triggerLink} />
      <RulesCard
        rules={getPath(handle.draft, 'rules')}
        set={handle.set}
        sounds={soundChoices}
        uploads={uploads}
        giftNames={giftNames}
        noticeKinds={noticeKinds}
        master={master}
      />
      <ChatReadingCard handle={handle} />
      <VoiceCard handle={handle} action={quietAction} />
      <SaveBar handle={handle} />
    </div>
  );
}
