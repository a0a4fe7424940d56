// The `audio` module ("Sons e voz") as both the panel and the dev server read it: the settings
// record (`config.audio`) with its sound rules, chat reading and voice, the uploaded sound
// record, the limits of uploads, and the one reader that turns an untyped configuration into a
// typed record (never throwing, every number finite and within its range) from given defaults.

import { isRecord } from '../records';
import { cut, withoutControlCharacters } from '../text';
import { button, defineModule, overlay } from '../module-manifest';

export type AudioOutput = 'app' | 'overlay' | 'both';
export const AUDIO_OUTPUTS: readonly AudioOutput[] = ['app', 'overlay', 'both'];

/** What sets a rule off, in the order the rules editor offers them. */
export const SOUND_TRIGGERS = ['gift', 'giftMin', 'follow', 'share', 'subscribe', 'command', 'goal', 'notice'] as const;
export type SoundTrigger = (typeof SOUND_TRIGGERS)[number];

/** One row of `rules`: which event plays which sound. */
export interface SoundRule {
  on: boolean;
  /** One of SOUND_TRIGGERS as saved; anything else matches nothing. */
  trigger: string;
  /** Gift name or id, chat command, kind of notice; empty = any gift / any notice. */
  match: string;
  /** Diamond threshold of `giftMin`. */
  min: number;
  /** A preset id, or `u:` and an uploaded sound's media id. */
  sound: string;
  /** Percent, on top of the master volume. */
  volume: number;
  /** Seconds before the same rule may sound again. */
  cooldown: number;
}

export interface SpeechSettings {
  enabled: boolean;
  mode: 'prefix' | 'all';
  prefix: string;
  template: string;
  who: 'all' | 'gifters' | 'top';
  topN: number;
  minLength: number;
  maxLength: number;
  userCooldown: number;
  maxQueue: number;
  ignoreLinks: boolean;
  ignoreCommands: boolean;
  stripEmojis: boolean;
  blocked: string[];
  thanks: boolean;
  thanksTemplate: string;
  thanksMin: number;
  thanksCooldown: number;
}

export interface VoiceSettings {
  name: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

export interface AudioSettings {
  enabled: boolean;
  output: AudioOutput;
  volume: number;
  maxConcurrent: number;
  maxQueue: number;
  rules: SoundRule[];
  tts: SpeechSettings;
  voice: VoiceSettings;
}

export const MAX_RULES = 50;
export const MAX_MATCH = 40;
export const MAX_BLOCKED_WORDS = 200;
export const MAX_BLOCKED_WORD = 40;
/** The prefix of chat reading when none is set. */
export const DEFAULT_PREFIX = '!tts';

/** A rule as the editor adds it. */
export function newSoundRule(): SoundRule {
  return { on: true, trigger: 'gift', match: '', min: 0, sound: 'pop', volume: 100, cooldown: 0 };
}

// ---------------------------------------------------------------------------------- uploads

/** An uploaded sound as the server's list gives it. */
export interface UploadedSound {
  id: string;
  /** `u:` and its media id. */
  sound: string;
  name: string;
  type: string;
  /** Bytes. */
  size: number;
  /** Milliseconds. */
  duration: number;
}

export const UPLOAD_PREFIX = 'u:';
export const MAX_SOUNDS = 30;
export const MAX_SOUND_BYTES = 1_048_576;
/** Bytes of one upload piece, before Base64. */
export const UPLOAD_PIECE_BYTES = 368_640;
export const MAX_SOUND_NAME = 40;
/** The name of an upload whose file name gives none. */
export const UNNAMED_SOUND = 'Som enviado';

/** A sound's name as it is kept: no control characters, trimmed, at most 40 characters ("" when none is left). */
export function soundName(value: unknown): string {
  return typeof value === 'string' ? cut(withoutControlCharacters(value).trim(), MAX_SOUND_NAME).trim() : '';
}

/** One record of the server's list, or null when it is not one (no id or no sound identifier). */
export function readUploadedSound(value: unknown): UploadedSound | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'string' ? value.id : '';
  const sound = typeof value.sound === 'string' ? value.sound : '';
  if (!id || !sound.startsWith(UPLOAD_PREFIX)) return null;
  return {
    id,
    sound,
    name: soundName(value.name) || UNNAMED_SOUND,
    type: typeof value.type === 'string' ? value.type : '',
    size: count(value.size),
    duration: count(value.duration),
  };
}

// ---------------------------------------------------------------------------------- reading

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const text = (value: unknown, max: number, fallback = ''): string =>
  typeof value === 'string' ? cut(value.trim(), max) : fallback;
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
function number(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
function choice<T extends string>(value: unknown, options: readonly T[], fallback: T): T {
  return options.includes(value as T) ? (value as T) : fallback;
}

function readRule(value: unknown): SoundRule {
  const r = record(value);
  return {
    on: flag(r.on, false),
    trigger: text(r.trigger, 20),
    match: text(r.match, MAX_MATCH),
    min: number(r.min, 0, 1e9, 0),
    sound: text(r.sound, 100),
    volume: number(r.volume, 0, 100, 100),
    cooldown: number(r.cooldown, 0, 3600, 0),
  };
}

/**
 * `config.audio` as a typed record: each value that is missing or wrong takes the one of
 * `defaults` (the dev server passes its starting configuration, the panel neutral values).
 */
export function readAudioSettings(config: unknown, defaults: AudioSettings): AudioSettings {
  const d = defaults;
  const audio = record(config);
  const tts = record(audio.tts);
  const voice = record(audio.voice);
  return {
    enabled: flag(audio.enabled, d.enabled),
    output: choice(audio.output, AUDIO_OUTPUTS, d.output),
    volume: number(audio.volume, 0, 100, d.volume),
    maxConcurrent: Math.round(number(audio.maxConcurrent, 1, 8, d.maxConcurrent)),
    maxQueue: Math.round(number(audio.maxQueue, 0, 30, d.maxQueue)),
    rules: Array.isArray(audio.rules) ? audio.rules.slice(0, MAX_RULES).map(readRule) : d.rules.map((r) => ({ ...r })),
    tts: {
      enabled: flag(tts.enabled, d.tts.enabled),
      mode: choice(tts.mode, ['prefix', 'all'], d.tts.mode),
      prefix: text(tts.prefix, 16) || DEFAULT_PREFIX,
      template: text(tts.template, 80) || d.tts.template,
      who: choice(tts.who, ['all', 'gifters', 'top'], d.tts.who),
      topN: Math.round(number(tts.topN, 1, 100, d.tts.topN)),
      minLength: number(tts.minLength, 1, 300, d.tts.minLength),
      maxLength: number(tts.maxLength, 5, 300, d.tts.maxLength),
      userCooldown: number(tts.userCooldown, 0, 3600, d.tts.userCooldown),
      maxQueue: Math.round(number(tts.maxQueue, 1, 30, d.tts.maxQueue)),
      ignoreLinks: flag(tts.ignoreLinks, d.tts.ignoreLinks),
      ignoreCommands: flag(tts.ignoreCommands, d.tts.ignoreCommands),
      stripEmojis: flag(tts.stripEmojis, d.tts.stripEmojis),
      blocked: Array.isArray(tts.blocked)
        ? tts.blocked
            .slice(0, MAX_BLOCKED_WORDS)
            .map((w) => text(w, MAX_BLOCKED_WORD))
            .filter(Boolean)
        : [...d.tts.blocked],
      thanks: flag(tts.thanks, d.tts.thanks),
      thanksTemplate: text(tts.thanksTemplate, 120) || d.tts.thanksTemplate,
      thanksMin: number(tts.thanksMin, 0, 1e9, d.tts.thanksMin),
      thanksCooldown: number(tts.thanksCooldown, 0, 3600, d.tts.thanksCooldown),
    },
    voice: {
      name: text(voice.name, 200),
      lang: text(voice.lang, 35) || 'pt-BR',
      rate: number(voice.rate, 50, 200, d.voice.rate),
      pitch: number(voice.pitch, 0, 200, d.voice.pitch),
      volume: number(voice.volume, 0, 100, d.voice.volume),
    },
  };
}

const rule = (trigger: string, sound: string, extra: Partial<SoundRule> = {}): SoundRule => ({
  ...newSoundRule(),
  trigger,
  sound,
  ...extra,
});

/** What a new account starts with: sounds on the computer for gifts, follows and shares, and the chat read aloud. */
export function defaultAudioConfig(): AudioSettings {
  return {
    enabled: true,
    output: 'app',
    volume: 80,
    maxConcurrent: 3,
    maxQueue: 10,
    rules: [
      rule('giftMin', 'fanfarra', { min: 1000 }),
      rule('gift', 'sino', { match: 'Rosa' }),
      rule('gift', 'moeda'),
      rule('follow', 'pop'),
      rule('share', 'whoosh'),
      rule('subscribe', 'vitoria'),
      rule('command', 'aplausos', { match: '!aplausos', cooldown: 5 }),
    ],
    tts: {
      enabled: true,
      mode: 'all',
      prefix: '!tts',
      template: '{nome} disse: {mensagem}',
      who: 'all',
      topN: 10,
      minLength: 2,
      maxLength: 200,
      userCooldown: 0,
      maxQueue: 5,
      ignoreLinks: true,
      ignoreCommands: true,
      stripEmojis: true,
      blocked: [],
      thanks: true,
      thanksTemplate: 'Valeu pelo {presente}, {nome}!',
      thanksMin: 1,
      thanksCooldown: 0,
    },
    voice: { name: '', lang: 'pt-BR', rate: 100, pitch: 100, volume: 100 },
  };
}

/** `state.features.audio`: what the sound engine did in the session. */
export interface AudioCounters {
  played: number;
  said: number;
  dropped: number;
}

export const AUDIO_MANIFEST = defineModule<AudioSettings, AudioCounters>({
  name: 'audio',
  title: 'Sons e voz',
  modActions: ['play', 'skip', 'stop'],
  modButtons: [button('skip', 'Pular fala', '⏭️'), button('stop', 'Parar tudo', '⏹️')],
  overlays: [
    overlay(
      'Som e música',
      'audio',
      '🔊',
      'Sons e voz',
      '400x200',
      'Os sons e a voz da live, pelo navegador.',
      (s, f) => f.plural(s.played, 'som', 'sons') + ' · ' + f.plural(s.said, 'fala', 'falas'),
    ),
  ],
  defaultConfig: defaultAudioConfig,
});
