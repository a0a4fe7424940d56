// Chat speech inside the sound engine: a queue of speak requests said one at a time through the
// platform's speech synthesizer, with the chosen system voice, a watchdog for a synthesizer that
// never reports the end of an utterance, and a keep-alive for one that pauses long utterances.

import type { Clock, TimerHandle } from '../../common/clock';
import { plural } from '../../common/format';
import { readSpeakRequest, type SpeakRequest } from './requests';

type Synthesizer = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'resume' | 'getVoices' | 'addEventListener'>;

export interface SpeechPlatform {
  synth: Synthesizer;
  utterance(text: string): SpeechSynthesisUtterance;
}

const GAP_MS = 150;
const KEEP_ALIVE_MS = 5000;

/** What the voice card says about this computer's voices. */
export function voiceListHint(count: number): string {
  return count > 0 ? `${plural(count, 'voz', 'vozes')} neste computador` : 'Nenhuma voz encontrada neste computador.';
}

/** The length the watchdog expects: 700 ms plus 14 characters a second at normal speed. */
export function estimateSpeechMs(text: string, rate: number): number {
  return Math.round(700 + (text.length / (14 * rate)) * 1000);
}

/** Brazilian Portuguese first, then other Portuguese, then the rest. */
function languageGroup(lang: string): number {
  const tag = lang.toLowerCase();
  if (tag.startsWith('pt-br') || tag.startsWith('pt_br')) return 0;
  return tag.startsWith('pt') ? 1 : 2;
}

const byName = new Intl.Collator('pt-BR');

export function sortVoices(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice[] {
  return voices
    .map((voice) => ({ voice, group: languageGroup(voice.lang) }))
    .sort((x, y) => x.group - y.group || byName.compare(x.voice.name, y.voice.name))
    .map(({ voice }) => voice);
}

/** The named voice; else one of the wanted language; else any Portuguese one; else none. */
export function chooseVoice(
  sorted: readonly SpeechSynthesisVoice[],
  request: Pick<SpeakRequest, 'voice' | 'lang'>,
): SpeechSynthesisVoice | undefined {
  const named = request.voice ? sorted.find((v) => v.name === request.voice) : undefined;
  if (named) return named;
  const wanted = request.lang.toLowerCase();
  return (
    sorted.find((v) => v.lang.toLowerCase().replace(/_/g, '-') === wanted) ??
    (sorted[0] && languageGroup(sorted[0].lang) < 2 ? sorted[0] : undefined)
  );
}

interface Current {
  text: string;
  watchdog: TimerHandle;
}

export class SpeechQueue {
  private queue: SpeakRequest[] = [];
  private current: Current | null = null;
  private gapTimer: TimerHandle | undefined;
  private keepAliveTimer: TimerHandle | undefined;
  private sorted: SpeechSynthesisVoice[] | null = null;
  private readonly voiceListeners = new Set<() => void>();

  constructor(
    private readonly platform: SpeechPlatform | undefined,
    private readonly clock: Clock,
    /** A change of what is spoken or waiting, for the engine's status. */
    private readonly changed: () => void,
  ) {
    platform?.synth.addEventListener('voiceschanged', () => {
      this.sorted = null;
      for (const listener of [...this.voiceListeners]) listener();
    });
  }

  /** The text being spoken, or null while silent. */
  get speaking(): string | null {
    return this.current?.text ?? null;
  }

  /** Queues a speak request; a front one goes first and is never refused for a full queue. */
  say(input: unknown, front = false): boolean {
    if (!this.platform) return false;
    const request = readSpeakRequest(input);
    if (!request) return false;
    if (!front && this.queue.length >= request.max) return false;
    if (front) this.queue.unshift(request);
    else this.queue.push(request);
    this.changed();
    this.next();
    return true;
  }

  /** Ends the current utterance now; the next one follows after the usual gap. */
  skip(): boolean {
    const current = this.current;
    if (!current) return false;
    this.current = null;
    this.clock.clearTimeout(current.watchdog);
    this.cancel();
    this.changed();
    this.nextAfterGap();
    return true;
  }

  /** Empties the queue and silences the synthesizer; nothing further starts. */
  stop(): void {
    this.queue = [];
    if (this.current) this.clock.clearTimeout(this.current.watchdog);
    this.current = null;
    if (this.gapTimer !== undefined) this.clock.clearTimeout(this.gapTimer);
    this.gapTimer = undefined;
    this.cancel();
  }

  /** The system's voices, Portuguese first (sorted once per change of the list). */
  voices(): readonly SpeechSynthesisVoice[] {
    if (!this.platform) return [];
    if (!this.sorted) {
      let voices: SpeechSynthesisVoice[] = [];
      try {
        voices = this.platform.synth.getVoices();
      } catch {
        // A synthesizer that cannot list its voices has none to offer.
      }
      this.sorted = sortVoices(voices);
    }
    return this.sorted;
  }

  onVoices(listener: () => void): () => void {
    this.voiceListeners.add(listener);
    return () => this.voiceListeners.delete(listener);
  }

  private next(): void {
    if (!this.platform || this.current || this.queue.length === 0) return;
    const request = this.queue.shift()!;
    const current: Current = {
      text: request.text,
      // Measured at the rate the utterance is really given, so slow speech is not cut short.
      watchdog: this.clock.setTimeout(
        () => {
          if (this.current !== current) return;
          this.cancel();
          this.finish(current);
        },
        2 * estimateSpeechMs(request.text, request.rate) + 4000,
      ),
    };
    this.current = current;
    this.changed();
    try {
      const utterance = this.platform.utterance(request.text);
      const voice = chooseVoice(this.voices(), request);
      if (voice) utterance.voice = voice;
      utterance.lang = voice?.lang || request.lang;
      utterance.rate = request.rate;
      utterance.pitch = request.pitch;
      utterance.volume = request.volume;
      utterance.onend = () => this.finish(current);
      utterance.onerror = () => this.finish(current);
      this.platform.synth.speak(utterance);
    } catch {
      this.finish(current);
    }
    this.keepAlive();
  }

  /** The end of an utterance (its end, its error or its watchdog), only while it is current. */
  private finish(current: Current): void {
    if (this.current !== current) return;
    this.clock.clearTimeout(current.watchdog);
    this.current = null;
    this.changed();
    this.nextAfterGap();
  }

  private nextAfterGap(): void {
    if (this.gapTimer !== undefined) this.clock.clearTimeout(this.gapTimer);
    this.gapTimer = this.clock.setTimeout(() => {
      this.gapTimer = undefined;
      this.next();
    }, GAP_MS);
  }

  /** Some synthesizers pause a long utterance on their own; a resume now and then keeps it going. */
  private keepAlive(): void {
    if (this.keepAliveTimer !== undefined) return;
    const tick = () => {
      if (!this.current) {
        this.keepAliveTimer = undefined;
        return;
      }
      try {
        this.platform?.synth.resume();
      } catch {
        // Nothing to resume.
      }
      this.keepAliveTimer = this.clock.setTimeout(tick, KEEP_ALIVE_MS);
    };
    this.keepAliveTimer = this.clock.setTimeout(tick, KEEP_ALIVE_MS);
  }

  private cancel(): void {
    try {
      this.platform?.synth.cancel();
    } catch {
      // Already silent.
    }
  }
}
