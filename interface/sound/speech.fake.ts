// A speech synthesizer for tests: it keeps what it was asked to say, and the test decides whether
// an utterance ends, fails, or never reports anything (as a synthesizer without sound may do).

import type { SpeechPlatform } from './speech';

export interface FakeUtterance {
  text: string;
  voice: SpeechSynthesisVoice | null;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

export const voice = (name: string, lang: string) =>
  ({ name, lang, default: false, localService: true, voiceURI: name }) as SpeechSynthesisVoice;

export class FakeSynthesizer {
  readonly spoken: FakeUtterance[] = [];
  cancels = 0;
  resumes = 0;
  voiceList: SpeechSynthesisVoice[];
  private readonly voiceListeners: (() => void)[] = [];

  constructor(voices: SpeechSynthesisVoice[] = []) {
    this.voiceList = voices;
  }

  get platform(): SpeechPlatform {
    return {
      synth: this as unknown as SpeechPlatform['synth'],
      utterance: (text) =>
        ({
          text,
          voice: null,
          lang: '',
          rate: 1,
          pitch: 1,
          volume: 1,
          onend: null,
          onerror: null,
        }) as unknown as SpeechSynthesisUtterance,
    };
  }

  /** The utterance handed over last. */
  get last(): FakeUtterance | undefined {
    return this.spoken.at(-1);
  }

  speak(utterance: FakeUtterance): void {
    this.spoken.push(utterance);
  }

  cancel(): void {
    this.cancels += 1;
  }

  resume(): void {
    this.resumes += 1;
  }

  getVoices(): SpeechSynthesisVoice[] {
    return this.voiceList;
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'voiceschanged') this.voiceListeners.push(listener);
  }

  /** The system's voices change (installed, or loaded late as Chromium does). */
  changeVoices(voices: SpeechSynthesisVoice[]): void {
    this.voiceList = voices;
    for (const listener of this.voiceListeners) listener();
  }
}
