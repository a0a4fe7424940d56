// The voice card: the system voice of chat reading, its speed, pitch and volume, a test on this
// computer, and "Pular fala" / "Parar tudo", which ask the server and, when it does not answer
// yes, do the same on this computer's engine (and say which of the two happened).

import { memo, useMemo, useState } from 'react';
import type { CommandResult } from '../../../common/bridge-api';
import {
  BoundSlider,
  Card,
  Choice,
  Field,
  getPath,
  Grid,
  StatusText,
  useFlash,
  actionFailure,
  type Bindable,
  type ChoiceOption,
} from '../../kit';
import { soundEngine, useVoices, voiceListHint } from '../../sound';
import { readAudioConfig } from './read';
import { desktopSystem, NO_VOICE, VOICE_INSTALL_HINTS, type DesktopSystem } from './voice-install';

const AUTOMATIC: ChoiceOption = ['', 'Automática (português do Brasil)'];
export const TEST_TEXT = 'Olá! Eu sou a voz da sua live no Ondaluz.';
const TEST_MAX = 200;

export const VOICE_TEXTS = {
  skipped: 'Fala pulada.',
  stopped: 'Sons e falas parados.',
  skippedHere: 'A fala foi pulada só neste computador.',
  nothingHere: 'Nada estava sendo falado neste computador.',
  stoppedHere: 'Sons e falas parados só neste computador.',
} as const;

/** What "Pular fala" or "Parar tudo" did: on the server, only here, or nothing. */
export function fallbackOutcome(
  kind: 'skip' | 'stop',
  reply: CommandResult,
  localDone: boolean,
): { ok: boolean; text: string } {
  if (reply.ok) return { ok: true, text: kind === 'skip' ? VOICE_TEXTS.skipped : VOICE_TEXTS.stopped };
  const why = actionFailure(reply);
  if (kind === 'stop') return { ok: true, text: `${why} ${VOICE_TEXTS.stoppedHere}` };
  return localDone
    ? { ok: true, text: `${why} ${VOICE_TEXTS.skippedHere}` }
    : { ok: false, text: `${why} ${VOICE_TEXTS.nothingHere}` };
}

export interface VoiceCardProps {
  handle: Bindable;
  /** The module's action, without the handle's own failure message (this card says what happened). */
  action(name: string): Promise<CommandResult>;
  /** The system whose way of installing a voice is told when there is none (the page's own by default). */
  system?: DesktopSystem;
}

/** The system voices as options, once per name, after the automatic choice. */
function voiceOptions(voices: readonly SpeechSynthesisVoice[]): ChoiceOption[] {
  const seen = new Set<string>();
  const options: ChoiceOption[] = [AUTOMATIC];
  for (const voice of voices) {
    if (!voice.name || seen.has(voice.name)) continue;
    seen.add(voice.name);
    options.push([voice.name, `${voice.name} · ${voice.lang}`]);
  }
  return options;
}

export const VoiceCard = memo(
  function VoiceCard({ handle, action, system = desktopSystem(navigator.userAgent) }: VoiceCardProps) {
    const voices = useVoices();
    // A test asked for while the system has no voice: nothing would be heard, so say why instead.
    const [voiceless, setVoiceless] = useState(false);
    const options = useMemo(() => voiceOptions(voices), [voices]);
    const [text, setText] = useState(TEST_TEXT);
    const { status, flash } = useFlash();
    const settings = readAudioConfig(handle.draft);
    const { voice } = settings;

    const choose = (name: string | number) => {
      const chosen = voices.find((v) => v.name === name);
      handle.set('voice.name', String(name));
      handle.set('voice.lang', chosen?.lang || 'pt-BR');
    };
    const test = () => {
      setVoiceless(voices.length === 0);
      if (voices.length === 0) return;
      soundEngine().say(
        {
          text,
          voice: voice.name,
          lang: voice.lang,
          rate: voice.rate / 100,
          pitch: voice.pitch / 100,
          volume: (settings.volume / 100) * (voice.volume / 100),
          max: 50,
        },
        { front: true },
      );
    };
    const ask = async (kind: 'skip' | 'stop') => {
      const reply = await action(kind);
      let localDone = false;
      if (!reply.ok) {
        const engine = soundEngine();
        if (kind === 'skip') localDone = engine.skip();
        else engine.stop('all');
      }
      const outcome = fallbackOutcome(kind, reply, localDone);
      flash(outcome.ok, outcome.text);
    };

    return (
      <Card title="Voz" icon="🎙️">
        <Field label="Voz do sistema" htmlFor="audio-voice" hint={voiceListHint(voices.length)}>
          <Choice
            id="audio-voice"
            value={getPath(handle.draft, 'voice.name') ?? ''}
            options={options}
            onChange={choose}
            missing={(name) => `${name} (não está neste PC)`}
          />
        </Field>
        <Grid>
          <BoundSlider handle={handle} path="voice.rate" label="Velocidade" min={50} max={200} fallback={100} />
          <BoundSlider handle={handle} path="voice.pitch" label="Tom" min={0} max={200} fallback={100} />
          <BoundSlider handle={handle} path="voice.volume" label="Volume da voz" fallback={100} />
        </Grid>
        <div className="row audio-voice-test">
          <input
            type="text"
            aria-label="Texto para testar"
            maxLength={TEST_MAX}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <button type="button" className="btn btn-primary" disabled={text.trim() === ''} onClick={test}>
            🔊 Testar voz
          </button>
          <button type="button" className="btn" onClick={() => void ask('skip')}>
            ⏭️ Pular fala
          </button>
          <button type="button" className="btn" onClick={() => void ask('stop')}>
            ⏹️ Parar tudo
          </button>
          <StatusText status={status} />
        </div>
        {voiceless && voices.length === 0 && (
          <p className="error" role="alert">
            {`${NO_VOICE} ${VOICE_INSTALL_HINTS[system]}`}
          </p>
        )}
        <p className="muted">
          No Windows, instale vozes em Português (Brasil) em Configurações → Hora e idioma → Fala. No overlay, o
          navegador usa a voz com o mesmo nome (ou outra em português).
        </p>
      </Card>
    );
  },
  (a, b) =>
    a.action === b.action &&
    a.handle.set === b.handle.set &&
    Object.is(getPath(a.handle.draft, 'voice'), getPath(b.handle.draft, 'voice')) &&
    Object.is(getPath(a.handle.draft, 'volume'), getPath(b.handle.draft, 'volume')),
);
